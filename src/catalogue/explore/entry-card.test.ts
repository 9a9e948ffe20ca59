/*
 * Checks which chips a card gets and in what order, using entries made by the real row conversion
 * so that both steps are covered together.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogueEntries } from './catalogue-entries';
import { entryChips } from './entry-card';

describe('entryChips', () => {
  // The names depend on the built order of books, courses, paths, challenges: with no paths given,
  // the third entry is the challenge.
  const [book, course, challenge] = buildCatalogueEntries({
    ebooks: [
      {
        id: 'b',
        title: 'B',
        author: 'A',
        rating: 4,
        pages: 90,
        color: null,
        thumbnail_url: null,
        category: null,
      },
    ],
    courses: [
      {
        id: 'c',
        title: 'C',
        author: 'A',
        rating: 0,
        lesson_count: null,
        color: null,
        thumbnail_url: null,
        category: null,
      },
    ],
    paths: [],
    challenges: [{ id: 'h', title: 'H', description: null, difficulty: 'Expert', xp_reward: 50, color: null }],
  });

  // A rating of 0 still earns its "0,0" chip, while the null lesson count leaves no chip at all.
  it.each([
    ['book', book, [{ label: 'Livre' }, { label: '4,0', tone: 'rating' }, { label: '90 p.' }]],
    ['course rated 0', course, [{ label: 'Formation' }, { label: '0,0', tone: 'rating' }]],
    ['challenge', challenge, [{ label: 'Expert', tone: 'highlight' }, { label: 'Challenge' }, { label: '50 XP' }]],
  ])('orders the chips of a %s', (_name, entry, chips) => {
    expect(entryChips(entry)).toEqual(chips);
  });
});
