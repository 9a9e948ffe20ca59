import { createElement } from 'react';

// Screens still to come: each shows its title until it is built.
function placeholder(title: string) {
  return () =>
    createElement('section', null, createElement('h1', null, title), createElement('p', null, 'Bientôt disponible.'));
}

export const CoursePlayerScreen = placeholder('Formation');
export const LearningPathScreen = placeholder('Mon parcours');
export const TutorScreen = placeholder('Tuteur IA');
export const ChallengesScreen = placeholder('Challenges');
export const CommunityScreen = placeholder('Communauté');
