/*
 * Checks the question asked before a removal, for items that would be deleted and for one that
 * members' records keep.
 */
import { describe, expect, it } from 'vitest';
import { removalQuestion } from './removal';

describe('removalQuestion', () => {
  // Zero counts drop out of the list, as progress does for the course. The kept ebook has a
  // path_steps of 1 that goes unmentioned, since that wording lists only progress, highlights and
  // sales.
  it.each([
    [
      'course',
      { lessons: 3, path_steps: 1, progress: 0, favourites: 2, kept: false },
      'Supprimer définitivement « Maraîchage » ? Partiront avec : 3 leçon(s), 1 étape(s) de parcours qui ne pointeront plus vers rien, 2 favori(s).',
    ],
    ['path', { path_steps: 4, progress: 0, favourites: 0, kept: false }, /Partiront avec : 4 étape\(s\)\.$/],
    [
      'ebook',
      { path_steps: 0, progress: 0, highlights: 0, sales: 0, favourites: 0, kept: false },
      /Rien d'autre n'en dépend\.$/,
    ],
    [
      'ebook',
      { path_steps: 1, progress: 12, highlights: 40, sales: 3, favourites: 0, kept: true },
      /^« Maraîchage » est utilisé par des membres \(12 progression\(s\) de membres, 40 surlignage\(s\), 3 vente\(s\)\)\. Il sera dépublié au lieu d'être supprimé/,
    ],
  ] as const)('%s %j', (kind, impact, expected) => {
    const question = removalQuestion(kind, 'Maraîchage', impact);
    if (typeof expected === 'string') expect(question).toBe(expected);
    else expect(question).toMatch(expected);
  });
});
