import { createElement } from 'react';

// Stands in for the tutor screen until it is built.
export function TutorScreen() {
  return createElement('section', null, createElement('h1', null, 'Tuteur IA'), createElement('p', null, 'Bientôt disponible.'));
}
