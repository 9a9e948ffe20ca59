/*
 * Pins how category texts are merged, counted and ordered.
 */
import { describe, expect, it } from 'vitest';
import { categoryOverview } from './category-overview';

describe('categoryOverview', () => {
  it('merges trimmed texts, keeps case apart and counts missing categories', () => {
    const books = [{ category: '  Marketing ' }, { category: null }, { category: '   ' }];
    const courses = [{ category: 'Marketing' }, { category: 'marketing' }];
    // The null and the blank text both fall under the uncategorised name, giving 2 books.
    // Marketing also totals 2 but was met first, so it leads.
    expect(categoryOverview(books, courses)).toEqual([
      { name: 'Marketing', books: 1, courses: 1 },
      { name: 'Sans catégorie', books: 2, courses: 0 },
      { name: 'marketing', books: 0, courses: 1 },
    ]);
  });

  it('orders by total, ties in the order first met (books, then courses)', () => {
    const books = [{ category: 'B' }, { category: 'A' }];
    const courses = [{ category: 'C' }, { category: 'C' }, { category: 'A' }, { category: 'D' }];
    // Totals are A 2, C 2, B 1 and D 1; A was met among the books, before C.
    expect(categoryOverview(books, courses).map((entry) => entry.name)).toEqual(['A', 'C', 'B', 'D']);
  });
});
