/*
 * Covers the two pure steps around the catalogue search: turning rows into entries, and turning
 * address parameters and stored category values into filters and chips. One set of rows feeds the
 * entry tests, while the tab and chip tests carry their own small inputs. Nothing here reads the
 * database.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogueEntries, type CatalogueRows } from './catalogue-entries';
import { categoryChips, categoryKeys, filtersFromParams, tabFromParam } from './filter-entries';

/**
 * The rows are picked for their edge cases: 0 pages, a category with stray spaces, a null author,
 * a rating of 0, an empty picture string and a reward of 0. Changing one of these values can empty
 * a test of its purpose.
 */
const rows: CatalogueRows = {
  ebooks: [
    {
      id: 'b1',
      title: 'Les bases',
      author: 'Awa Ndiaye',
      rating: 4,
      pages: 120,
      color: '#335',
      thumbnail_url: null,
      category: 'economie',
    },
    {
      id: 'b2',
      title: 'Python pour débutants',
      author: 'Moussa Sarr',
      rating: null,
      pages: 0,
      color: null,
      thumbnail_url: 'b2.png',
      category: '  Dev   Pers ',
    },
  ],
  courses: [
    {
      id: 'c1',
      title: 'Python avancé',
      author: 'Fatou Diop',
      rating: 0,
      lesson_count: 12,
      color: null,
      thumbnail_url: null,
      category: 'Économie',
    },
    {
      id: 'c2',
      title: 'Négociation',
      author: null,
      rating: 4.25,
      lesson_count: null,
      color: null,
      thumbnail_url: null,
      category: null,
    },
  ],
  paths: [
    { id: 'p1', title: 'Devenir développeur', description: null, color: null, thumbnail_url: '' },
    { id: 'p2', title: 'Data', description: 'Python débutant', color: null, thumbnail_url: 'own.png' },
  ],
  challenges: [
    { id: 'h1', title: '7 jours de code', description: null, difficulty: 'Débutant', xp_reward: 0, color: null },
  ],
};
/**
 * Built once and shared, so the tests must only read it.
 */
const entries = buildCatalogueEntries(rows);
const ids = (found: { id: string }[]) => found.map((entry) => entry.id);

describe('catalogue entries', () => {
  it('lists books, courses, paths, then challenges in loaded order', () => {
    expect(ids(entries)).toEqual(['b1', 'b2', 'c1', 'c2', 'p1', 'p2', 'h1']);
  });

  it('builds meta, category, picture and route per kind', () => {
    // Indexing by id works only while the ids above stay unique across all four kinds, as a
    // repeated id would overwrite the earlier entry.
    const byId = Object.fromEntries(entries.map((entry) => [entry.id, entry]));
    // The stored "economie" comes out under its display label, "Économie".
    expect(byId.b1).toMatchObject({ meta: '120 p.', category: 'Économie', to: '/app/ebooks/reader/b1' });
    // 0 pages give an empty line, and the extra spaces in the stored category do not stop it from
    // finding its label.
    expect(byId.b2).toMatchObject({ meta: '', category: 'Développement personnel' });
    // A rating of 0 must survive as 0 and not turn into null.
    expect(byId.c1).toMatchObject({ meta: '12 leçons', to: '/app/course/c1/player', rating: 0 });
    expect(byId.c2).toMatchObject({ meta: '', author: '' });
    // The empty picture string of this path must come out as null, and its null description as an
    // empty author.
    expect(byId.p1).toMatchObject({
      thumbnailUrl: null,
      author: '',
      to: '/app/path?id=p1',
      category: null,
    });
    expect(byId.p2.thumbnailUrl).toBe('own.png');
    // A reward of 0 is kept, unlike 0 pages above.
    expect(byId.h1).toMatchObject({ meta: '0 XP', difficulty: 'Débutant', to: '/app/challenges', rating: null });
  });
});

describe('tabs and chips', () => {
  // Tab names match exactly, case included, so "livres" falls back to "Tout" just as an unknown
  // name does.
  it.each([
    [null, 'Tout'],
    ['Livres', 'Livres'],
    ['Challenges', 'Challenges'],
    ['livres', 'Tout'],
    ['Nimporte', 'Tout'],
  ])('type %j reads as tab %j', (type, tab) => {
    expect(tabFromParam(type)).toBe(tab);
  });

  it('reads the filters of an address', () => {
    // `URLSearchParams` decodes the address: "+" becomes a space and "%C3%A9" becomes "é".
    expect(filtersFromParams(new URLSearchParams('q=%C3%A9co+python&type=Livres&cat=%C3%89conomie'))).toEqual({
      query: 'éco python',
      tab: 'Livres',
      category: 'Économie',
    });
    // An empty `cat` means no category, so it reads as null and not as a category with an empty
    // name.
    expect(filtersFromParams(new URLSearchParams('type=livres&cat='))).toEqual({
      query: '',
      tab: 'Tout',
      category: null,
    });
  });

  it('makes one chip of the stored values that display alike, most frequent first', () => {
    // "economie" (2) and "Économie" (1) add up to 3, which ties with "dev pers" at 3; the tie is
    // settled by label, D before É. Agriculture and Marketing, both at 2, follow the same rule.
    expect(
      categoryChips([
        { category: 'Marketing', count: 2 },
        { category: 'economie', count: 2 },
        { category: 'Économie', count: 1 },
        { category: 'dev pers', count: 3 },
        { category: 'Agriculture', count: 2 },
      ]),
    ).toEqual([
      { label: 'Développement personnel', count: 3 },
      { label: 'Économie', count: 3 },
      { label: 'Agriculture', count: 2 },
      { label: 'Marketing', count: 2 },
    ]);
  });

  it('names the older values a label is stored under, for the database to look for', () => {
    // The label itself is not among the keys, since the search looks for it separately.
    expect(categoryKeys('Économie')).toEqual(['economie']);
    expect(categoryKeys('Culture générale')).toEqual(['generalisté 1', 'generalisté 2']);
    // A label with no older values gives an empty list, which leaves only the label as written to
    // look for.
    expect(categoryKeys('Zorglubologie')).toEqual([]);
  });
});
