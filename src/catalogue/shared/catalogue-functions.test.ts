/*
 * Pins down the pure helpers of the catalogue: text folding, category labels and counts, rating
 * and date formatting, and the choice of a path's picture. The tables favour edge cases, such as
 * blank input, near-miss spellings, rounding halves and unordered steps.
 */
import { describe, expect, it } from 'vitest';
import { categoryAliases, countCategories, normalizeCategory } from './categories';
import { pathThumbnail, pathThumbnailsById } from './path-thumbnail';
import { formatRating, formatReviewDate, normalizeSearchText } from './text';

describe('normalizeSearchText', () => {
  // The last row shows that white space is kept, both at the start and when doubled.
  it.each([
    ['Éco', 'eco'],
    ['ÉCONOMIE', 'economie'],
    ['Ça débute à Noël', 'ca debute a noel'],
    ['  Python  3 ', '  python  3 '],
  ])('%j folds to %j', (text, folded) => {
    expect(normalizeSearchText(text)).toBe(folded);
  });

  it('changes nothing but accents and case', () => {
    // The ligature œ and the letter ß carry no accent to strip, so they stay whole.
    expect(normalizeSearchText('C++ / Go, œuvre ß')).toBe('c++ / go, œuvre ß');
  });
});

describe('normalizeCategory', () => {
  // Adding or removing an alias must come with a change to this number.
  it('knows exactly the seventeen informal values', () => {
    expect(Object.keys(categoryAliases)).toHaveLength(17);
  });

  // Aliases match to the character once spaces and case are folded: the key has its space before
  // the comma, so the variant with the space after it comes back unchanged. Values without an
  // alias keep their own capitals, as "Data Science" does.
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['   \t ', null],
    ['  Dev   Pers', 'Développement personnel'],
    ['E COMERCE ,MARKETING DIGITAL', 'Marketing digital'],
    ['e comerce, marketing digital', 'e comerce, marketing digital'],
    ['generalisté 2', 'Culture générale'],
    ['Trading827', 'Trading'],
    ['economie', 'Économie'],
    ['Marketing', 'Marketing'],
    ['  Data   Science ', 'Data Science'],
  ])('%j → %j', (raw, label) => {
    expect(normalizeCategory(raw)).toBe(label);
  });
});

describe('countCategories', () => {
  it('counts labels, most frequent first, ties in French order with É among the E', () => {
    // Labels are counted as given, without normalizeCategory, so "Economie" and "Économie" remain
    // two entries. French collation looks at accents only after the letters, which places both
    // before "Espagnol".
    const counts = countCategories([
      'Finance',
      'Économie',
      'Zoologie',
      'Espagnol',
      'Finance',
      'Design',
      null,
      '',
      'Economie',
    ]);
    expect(counts).toEqual([
      { label: 'Finance', count: 2 },
      { label: 'Design', count: 1 },
      { label: 'Economie', count: 1 },
      { label: 'Économie', count: 1 },
      { label: 'Espagnol', count: 1 },
      { label: 'Zoologie', count: 1 },
    ]);
  });

  it('gives nothing for no labels', () => {
    expect(countCategories([null, undefined, ''])).toEqual([]);
  });
});

describe('formatRating', () => {
  // 4.35 is stored as slightly less than 4.35, so a plain toFixed(1) would give 4.3; the expected
  // 4,4 rounds the decimal value as written.
  it.each([
    [4.5, '4,5'],
    [4, '4,0'],
    [3, '3,0'],
    [4.25, '4,3'],
    [4.35, '4,4'],
    [1.05, '1,1'],
    [0, '0,0'],
    [4.04, '4,0'],
  ])('%d → %s', (value, text) => {
    expect(formatRating(value)).toBe(text);
  });
});

describe('formatReviewDate', () => {
  it('writes the French long date', () => {
    // Both times are near midday in UTC, so zones within ten hours of it give the same calendar
    // day.
    expect(formatReviewDate('2025-03-05T12:00:00Z')).toBe('5 mars 2025');
    expect(formatReviewDate('2024-12-25T10:00:00.000+00:00')).toBe('25 décembre 2024');
  });

  it('gives nothing for an unreadable timestamp', () => {
    expect(formatReviewDate('pas une date')).toBe('');
  });
});

describe('pathThumbnail', () => {
  // A null argument stands for a step with no such course or book, an empty string for one whose
  // picture address is blank.
  const step = (step_index: number, course: string | null, ebook: string | null, path_id = 'p1') => ({
    path_id,
    step_index,
    course: course === null ? null : { thumbnail_url: course },
    ebook: ebook === null ? null : { thumbnail_url: ebook },
  });

  it('takes the lowest-indexed book picture when no course has one', () => {
    expect(pathThumbnail([step(3, null, 'late.png'), step(1, null, 'early.png'), step(0, null, null)])).toBe(
      'early.png',
    );
  });

  it('prefers any course picture over an earlier book picture', () => {
    // The book at index 0 loses to both courses, and among these index 1 beats index 2 although it
    // is listed later.
    expect(
      pathThumbnail([step(0, null, 'book.png'), step(2, 'course-b.png', null), step(1, 'course-a.png', null)]),
    ).toBe('course-a.png');
  });

  it('skips empty addresses and gives none without pictures', () => {
    expect(pathThumbnail([step(0, '', ''), step(1, null, null)])).toBeNull();
    expect(pathThumbnail([])).toBeNull();
  });

  it('maps each path to its picture and leaves out paths without one', () => {
    // The course rule applies within each path: p1 takes its course at index 1 over its book at
    // index 0, and p2 gets no entry at all.
    const pictures = pathThumbnailsById([
      step(1, 'b.png', null, 'p1'),
      step(0, null, 'a.png', 'p1'),
      step(0, null, null, 'p2'),
      step(0, null, 'c.png', 'p3'),
    ]);
    expect([...pictures]).toEqual([
      ['p1', 'b.png'],
      ['p3', 'c.png'],
    ]);
  });
});
