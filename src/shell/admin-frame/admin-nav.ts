import { paths } from '../../app/routes/paths';
import type { IconName } from '../icon/glyphs';

export type AdminNavSection = 'top' | 'Catalogue' | 'Ventes' | 'Marketing' | 'Contenu' | 'bottom';

export interface AdminNavItem {
  section: AdminNavSection;
  label: string;
  icon: IconName;
  path: string;
  /** Matches its own path only (the console's home); every other entry also matches paths below it. */
  exact?: boolean;
}

/** The console's navigation, in display order. */
export const ADMIN_NAV: readonly AdminNavItem[] = [
  { section: 'top', label: 'Dashboard', icon: 'dashboard', path: paths.admin.overview, exact: true },
  { section: 'Catalogue', label: 'Formations', icon: 'player', path: paths.admin.courses },
  { section: 'Catalogue', label: 'Livres', icon: 'ebooks', path: paths.admin.ebooks },
  { section: 'Catalogue', label: 'Leçons', icon: 'reader', path: paths.admin.lessons() },
  { section: 'Catalogue', label: 'Parcours', icon: 'path', path: paths.admin.paths },
  { section: 'Catalogue', label: 'Étapes de parcours', icon: 'chevronRight', path: paths.admin.pathSteps() },
  { section: 'Catalogue', label: 'Challenges', icon: 'challenges', path: paths.admin.challenges },
  { section: 'Catalogue', label: 'Catégories', icon: 'explore', path: paths.admin.categories },
  { section: 'Ventes', label: 'Abonnements', icon: 'billing', path: paths.admin.subscriptions },
  { section: 'Ventes', label: 'Transactions', icon: 'billing', path: paths.admin.transactions },
  { section: 'Ventes', label: 'Revenus', icon: 'dashboard', path: paths.admin.revenue },
  { section: 'Marketing', label: 'Codes promo', icon: 'tag', path: paths.admin.promoCodes },
  { section: 'Contenu', label: 'Bannières', icon: 'image', path: paths.admin.banners },
  { section: 'Contenu', label: "Offres d'emploi", icon: 'briefcase', path: paths.admin.jobs },
  { section: 'bottom', label: 'Utilisateurs', icon: 'users', path: paths.admin.users },
  { section: 'bottom', label: 'Paramètres', icon: 'settings', path: paths.admin.settings },
];

/** The group headings, in display order. */
export const ADMIN_GROUPS = ['Catalogue', 'Ventes', 'Marketing', 'Contenu'] as const;

/** Whether an entry matches the current path, with the exact rule of the console's home. */
export function matchesAdminPath(item: AdminNavItem, pathname: string): boolean {
  return item.exact ? pathname === item.path : pathname.startsWith(item.path);
}

// Longest first, so a deeper entry wins over a shorter one it begins with; sort is stable.
const BY_LENGTH = [...ADMIN_NAV].sort((a, b) => b.path.length - a.path.length);

/** Title of the console page at `pathname`: its navigation label, or "Administration". */
export function adminPageTitle(pathname: string): string {
  return BY_LENGTH.find((item) => matchesAdminPath(item, pathname))?.label ?? 'Administration';
}
