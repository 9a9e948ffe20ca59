/*
 * Checks two exported text helpers as plain functions, without rendering their components: the
 * line under a shelf tile and the count line of the favourites screen.
 */
import { describe, expect, it } from 'vitest';
import { savedLine } from '../favorites/favorites-screen';
import { shelfLine } from './shelf';

describe('shelf tile line', () => {
  // Zero is treated differently on each side: a rating of 0 is printed, while 0 pages are left out
  // like null.
  it.each([
    [{ rating: 4, pages: 250 }, '★ 4,0 · 250 p.'],
    [{ rating: 4.5, pages: null }, '★ 4,5'],
    [{ rating: null, pages: 120 }, '120 p.'],
    [{ rating: 0, pages: 0 }, '★ 0,0'],
    [{ rating: null, pages: null }, ''],
  ])('%j → %j', (book, line) => {
    expect(shelfLine(book)).toBe(line);
  });
});

describe('favourites count line', () => {
  it.each([
    [0, '0 contenu enregistré.'],
    [1, '1 contenu enregistré.'],
    [3, '3 contenus enregistrés.'],
  ])('%i → %s', (count, start) => {
    expect(savedLine(count)).toBe(`${start} Rien à télécharger : tout reste accessible dans votre espace de travail.`);
  });
});
