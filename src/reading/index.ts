import { createElement } from 'react';

// Screens still to come: each shows its title until it is built.
function placeholder(title: string) {
  return () =>
    createElement('section', null, createElement('h1', null, title), createElement('p', null, 'Bientôt disponible.'));
}

export const EbookReaderScreen = placeholder('Lecteur');
export const PublicPreviewScreen = placeholder('Aperçu du livre');
