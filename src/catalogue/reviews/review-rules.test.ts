/*
 * Checks the review form rules and the mean rating without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { averageRating } from './review-data';
import { checkReview } from './review-rules';

describe('checkReview', () => {
  it.each([
    [{ rating: 0, comment: '' }, 'Choisissez une note de 1 à 5 étoiles'],
    [{ rating: 2.5, comment: '' }, 'Choisissez une note de 1 à 5 étoiles'],
    [{ rating: 3, comment: 'x'.repeat(1001) }, '1000 caractères maximum'],
    [{ rating: 0, comment: 'x'.repeat(1001) }, 'Choisissez une note de 1 à 5 étoiles'],
  ])('refuses %j with the first failing message', (form, message) => {
    // In the last row both fields fail, and the rating message wins because the schema declares
    // rating first.
    expect(checkReview(form)).toEqual({ message });
  });

  it('refuses more than five stars with a message', () => {
    // The upper limit carries no message of its own in the schema, so only a non-empty text is
    // expected, not its wording.
    const checked = checkReview({ rating: 6, comment: '' });
    expect('message' in checked && checked.message.length > 0).toBe(true);
  });

  it.each([
    [
      { rating: 5, comment: '  Très clair  ' },
      { rating: 5, comment: 'Très clair' },
    ],
    [
      { rating: 1, comment: ' \n\t ' },
      { rating: 1, comment: null },
    ],
    [
      { rating: 4, comment: `${'x'.repeat(1000)}   ` },
      { rating: 4, comment: 'x'.repeat(1000) },
    ],
  ])('accepts %j as %j', (form, review) => {
    // The last row has 1003 characters and passes, because trimming comes before the length check.
    expect(checkReview(form)).toEqual({ review });
  });
});

describe('averageRating', () => {
  it.each([
    [[5, 4, 4], '4.3'],
    [[5, 4], '4.5'],
    [[], '0.0'],
  ])('%j averages to %s', (ratings, text) => {
    // Rounded as text: 5, 4 and 4 make 13 / 3 = 4.333…, hence "4.3".
    expect(averageRating(ratings.map((rating) => ({ rating }))).toFixed(1)).toBe(text);
  });
});
