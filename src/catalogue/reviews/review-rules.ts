import { z } from '../../shell/forms/schema';

const RATING_MESSAGE = 'Choisissez une note de 1 à 5 étoiles';

/** What a member may send as a review; an empty comment is stored as none. */
export const reviewSchema = z.object({
  rating: z.number(RATING_MESSAGE).int(RATING_MESSAGE).min(1, RATING_MESSAGE).max(5),
  comment: z
    .string()
    .trim()
    .max(1000, '1000 caractères maximum')
    .transform((text) => (text === '' ? null : text)),
});

export type ReviewInput = z.output<typeof reviewSchema>;

/** The checked review, or the first failing rule's message ("Avis invalide" when it has none). */
export function checkReview(form: { rating: number; comment: string }): { review: ReviewInput } | { message: string } {
  const result = reviewSchema.safeParse(form);
  if (result.success) return { review: result.data };
  return { message: result.error.issues[0]?.message || 'Avis invalide' };
}
