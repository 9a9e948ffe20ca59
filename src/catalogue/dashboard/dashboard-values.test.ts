/*
 * Pins down the pure figure functions behind the dashboard: experience, greeting, book percentage,
 * path steps and the top-rated order. Tables of inputs and expected results cover the ordinary
 * cases along with null, zero and past-the-end values. No rendering or backend is involved, so a
 * failure here points to the arithmetic or to the routes attached to entries.
 */
import { describe, expect, it } from 'vitest';
import {
  bookPercent,
  experienceFigures,
  greeting,
  pathStepFigures,
  stepState,
  topRatedEntries,
} from './dashboard-values';

describe('experienceFigures', () => {
  // The threshold is level × 500. Level 3 with 749 XP gives 749 / 1500 = 49.9, rounded to 50, with
  // 751 left. Level 2 with 1250 XP passes its threshold of 1000, so the bar stops at 100 and the
  // remainder at 0, yet the next level stays 3 because the level is read from the profile, not
  // derived from XP. Level 0 has a threshold of 0, and the divisor is raised to 1 to avoid
  // dividing by zero.
  it.each([
    [
      { level: 2, xp: 1250 },
      { xpText: '1\u202f250', percent: 100, remaining: 0, nextLevel: 3 },
    ],
    [
      { level: 1, xp: 200 },
      { xpText: '200', percent: 40, remaining: 300, nextLevel: 2 },
    ],
    [
      { level: 3, xp: 749 },
      { xpText: '749', percent: 50, remaining: 751, nextLevel: 4 },
    ],
    [
      { level: null, xp: null },
      { xpText: '0', percent: 0, remaining: 500, nextLevel: 2 },
    ],
    [
      { level: 0, xp: 10 },
      { xpText: '10', percent: 100, remaining: 0, nextLevel: 1 },
    ],
  ])('%j → %j', (profile, figures) => {
    expect(experienceFigures(profile)).toEqual(figures);
  });

  it('treats a missing profile as level 1 with no XP', () => {
    expect(experienceFigures(null)).toEqual({ xpText: '0', percent: 0, remaining: 500, nextLevel: 2 });
  });
});

describe('greeting', () => {
  // Leading spaces must be trimmed before splitting, or the first word would be empty. A name made
  // only of spaces counts as no name.
  it.each([
    ['  Awa Marie Diop ', 'Bonjour, Awa 👋'],
    ['Moussa', 'Bonjour, Moussa 👋'],
    ['', 'Bonjour 👋'],
    ['   ', 'Bonjour 👋'],
    [null, 'Bonjour 👋'],
  ])('%j → %j', (name, text) => {
    expect(greeting(name)).toBe(text);
  });
});

describe('book and path figures', () => {
  // Page 1 of 200 is 0.5 and rounds up to 1, page 300 of 250 is capped at 100, and a null or zero
  // page count gives 0 instead of a division by zero.
  it.each([
    [0, 250, 0],
    [125, 250, 50],
    [1, 3, 33],
    [1, 200, 1],
    [300, 250, 100],
    [null, 250, 0],
    [40, null, 0],
    [40, 0, 0],
  ])('page %j of %j is %j %%', (page, pages, percent) => {
    expect(bookPercent(page, pages)).toBe(percent);
  });

  it('shows step 3 of 5 at index 2, with two done steps and one current', () => {
    // The stored index counts from zero: index 2 means two steps are done, hence 2 / 5 = 40 %,
    // while the member sees step 3.
    expect(pathStepFigures(2, 5)).toEqual({ percent: 40, step: 3 });
    expect([0, 1, 2, 3, 4].map((position) => stepState(position, 2))).toEqual([
      'done',
      'done',
      'current',
      'upcoming',
      'upcoming',
    ]);
  });

  it('keeps the last step number once the path is finished', () => {
    // An index equal to the step count means finished; 5 + 1 would read "6 / 5" without the cap.
    expect(pathStepFigures(5, 5)).toEqual({ percent: 100, step: 5 });
    expect([0, 1, 2, 3, 4].every((position) => stepState(position, 5) === 'done')).toBe(true);
  });

  it('starts at the first step without progress', () => {
    expect(stepState(0, null)).toBe('current');
    expect(pathStepFigures(null, 4)).toEqual({ percent: 0, step: 1 });
  });
});

describe('topRatedEntries', () => {
  it('keeps every course before every book, whatever the ratings', () => {
    const row = (id: string, rating: number) => ({
      id,
      title: id,
      author: null,
      rating,
      color: null,
      thumbnail_url: null,
    });
    // The book's 5 beats both courses, so sorting by rating would put it first and break this
    // test.
    const entries = topRatedEntries([row('c1', 3), row('c2', 2)], [row('b1', 5)]);
    expect(entries.map((entry) => [entry.kind, entry.id, entry.to])).toEqual([
      ['Formation', 'c1', '/app/course/c1/player'],
      ['Formation', 'c2', '/app/course/c2/player'],
      ['Livre', 'b1', '/app/ebooks/reader/b1'],
    ]);
  });
});
