import { createElement } from 'react';

// Screens still to come: each shows its title until it is built.
function placeholder(title: string) {
  return () =>
    createElement('section', null, createElement('h1', null, title), createElement('p', null, 'Bientôt disponible.'));
}

export const AdminOverviewScreen = placeholder('Dashboard');
export const AdminEbooksScreen = placeholder('Livres');
export const AdminCoursesScreen = placeholder('Formations');
export const AdminLessonsScreen = placeholder('Leçons');
export const AdminPathsScreen = placeholder('Parcours');
export const AdminPathStepsScreen = placeholder('Étapes de parcours');
export const AdminChallengesScreen = placeholder('Challenges');
export const AdminCategoriesScreen = placeholder('Catégories');
export const AdminSubscriptionsScreen = placeholder('Abonnements');
export const AdminTransactionsScreen = placeholder('Transactions');
export const AdminRevenueScreen = placeholder('Revenus');
export const AdminPromoCodesScreen = placeholder('Codes promo');
export const AdminBannersScreen = placeholder('Bannières');
export const AdminJobsScreen = placeholder("Offres d'emploi");
export const AdminUsersScreen = placeholder('Utilisateurs');
export const AdminSettingsScreen = placeholder('Paramètres');
