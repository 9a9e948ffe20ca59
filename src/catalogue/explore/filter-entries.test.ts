/*
 * Runs the entry builder and the filter functions over one shared catalogue of seven entries. The
 * rows have the shape the backend returns, so the search results also depend on how
 * buildCatalogueEntries fills the category, the meta and the searched text. Results are mostly
 * compared as lists of ids, which checks order along with membership.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogueEntries, type CatalogueRows } from './catalogue-entries';
import { categoryChips, countByKind, filterEntries, searchTokens, tabFromParam } from './filter-entries';

/**
 * Several rows hold edge cases: b1 and c1 spell one category differently, b2 has 0 pages and stray
 * spaces in its category, c1 is rated 0, c2 has no author, and p2 has both its own picture and one
 * in pathPictures. Many tests share these rows, so changing one can shift ids and counts expected
 * further down.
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
      description: "Comprendre l'économie du quotidien",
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
      description: null,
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
      description: 'Pour aller plus loin',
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
      description: 'Débutant bienvenu',
    },
  ],
  paths: [
    { id: 'p1', title: 'Devenir développeur', description: null, color: null, thumbnail_url: null },
    { id: 'p2', title: 'Data', description: 'Python débutant', color: null, thumbnail_url: 'own.png' },
  ],
  challenges: [
    { id: 'h1', title: '7 jours de code', description: null, difficulty: 'Débutant', xp_reward: 0, color: null },
  ],
  pathPictures: new Map([
    ['p1', 'from-course.png'],
    ['p2', 'ignored.png'],
  ]),
};
const entries = buildCatalogueEntries(rows);
const ids = (found: { id: string }[]) => found.map((entry) => entry.id);
/**
 * The defaults switch off the tab and category filters, so a call with only a query tests the text
 * matching alone.
 */
const search = (
  query: string,
  tab: Parameters<typeof filterEntries>[1]['tab'] = 'Tout',
  category: string | null = null,
) => ids(filterEntries(entries, { tab, category, query }));

describe('catalogue entries', () => {
  it('lists books, courses, paths, then challenges in loaded order', () => {
    expect(ids(entries)).toEqual(['b1', 'b2', 'c1', 'c2', 'p1', 'p2', 'h1']);
  });

  // Zero is not treated alike for each kind: 0 pages give an empty meta, but a reward of 0 gives
  // "0 XP". For pictures, p1 has none of its own and takes the one from the map, while p2 keeps
  // "own.png".
  it('builds meta, category, picture and route per kind', () => {
    const byId = Object.fromEntries(entries.map((entry) => [entry.id, entry]));
    expect(byId.b1).toMatchObject({ meta: '120 p.', category: 'Économie', to: '/app/ebooks/reader/b1' });
    expect(byId.b2).toMatchObject({ meta: '', category: 'Développement personnel' });
    expect(byId.c1).toMatchObject({ meta: '12 leçons', to: '/app/course/c1/player', rating: 0 });
    expect(byId.c2).toMatchObject({ meta: '', author: '' });
    expect(byId.p1).toMatchObject({
      thumbnailUrl: 'from-course.png',
      author: '',
      to: '/app/path?id=p1',
      category: null,
    });
    expect(byId.p2.thumbnailUrl).toBe('own.png');
    expect(byId.h1).toMatchObject({ meta: '0 XP', difficulty: 'Débutant', to: '/app/challenges', rating: null });
  });
});

describe('filterEntries', () => {
  // Each word is looked for as a folded substring, in any order, and all must be found. "pyth
  // ava" becomes "pyth" and "ava", which only c1, "Python avancé", holds together. "debutant"
  // finds b2 by its title, c2 and p2 by their descriptions and h1 by its difficulty. A query of
  // spaces has no words and so lets everything through.
  it.each([
    ['ECONOMIE', ['b1', 'c1']],
    ['python débutant', ['b2', 'p2']],
    ['débutant python', ['b2', 'p2']],
    ['formation', ['c1', 'c2']],
    ['livre', ['b1', 'b2']],
    ['parcours', ['p1', 'p2']],
    ['debutant', ['b2', 'c2', 'p2', 'h1']],
    ['   ', ['b1', 'b2', 'c1', 'c2', 'p1', 'p2', 'h1']],
    ['pyth  ava', ['c1']],
    ['introuvable', []],
  ])('query %j finds %j', (query, expected) => {
    expect(search(query)).toEqual(expected);
  });

  // An entry must pass all three filters. "python" alone matches b2, c1 and p2; the "Formations"
  // tab leaves c1, which is also in "Économie". A category that no entry has gives an empty list
  // instead of being ignored.
  it('combines the tab, the category and the query', () => {
    expect(search('', 'Livres')).toEqual(['b1', 'b2']);
    expect(search('', 'Tout', 'Économie')).toEqual(['b1', 'c1']);
    expect(search('python', 'Formations', 'Économie')).toEqual(['c1']);
    expect(search('', 'Livres', 'Catégorie disparue')).toEqual([]);
  });

  it('splits the query on any white space after folding', () => {
    expect(searchTokens('  Éco\tPYTHON  ')).toEqual(['eco', 'python']);
  });
});

describe('tabs and chips', () => {
  // Tab names are matched exactly, so lowercase "livres" falls back to "Tout" just as an unknown
  // name or a missing type does.
  it.each([
    [null, 'Tout'],
    ['Livres', 'Livres'],
    ['Challenges', 'Challenges'],
    ['livres', 'Tout'],
    ['Nimporte', 'Tout'],
  ])('type %j reads as tab %j', (type, tab) => {
    expect(tabFromParam(type)).toBe(tab);
  });

  // On "Tout", b1 and c1 make up the count of 2 and b2 the count of 1, while c2 has a null
  // category and adds nothing. "Formations" leaves c1 alone.
  it('counts the tab kind categories, none for paths and challenges', () => {
    expect(categoryChips(entries, 'Tout')).toEqual([
      { label: 'Économie', count: 2 },
      { label: 'Développement personnel', count: 1 },
    ]);
    expect(categoryChips(entries, 'Formations')).toEqual([{ label: 'Économie', count: 1 }]);
    expect(categoryChips(entries, 'Parcours')).toEqual([]);
    expect(categoryChips(entries, 'Challenges')).toEqual([]);
  });

  it('counts every loaded entry per kind', () => {
    expect(countByKind(entries)).toEqual({ Livre: 2, Formation: 2, Parcours: 2, Challenge: 1 });
  });
});
