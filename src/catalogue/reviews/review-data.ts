/*
 * Reads, writes and deletes reviews, and averages their ratings. Loading takes two steps, because
 * the author ids are known only once the reviews are in. The write functions hand back the
 * backend's error for the caller to check instead of throwing it.
 */
import { supabase } from '../../backend';
import type { ReviewInput } from './review-rules';

export type ReviewedItemType = 'ebook' | 'course';

export interface ReviewRow {
  id: string;
  user_id: string;
  rating: number;
  comment: string | null;
  created_at: string;
}

export interface PublicProfile {
  id: string;
  full_name: string | null;
  avatar_url: string | null;
}

/**
 * An author without a public profile is absent from the map, so a lookup can give undefined.
 */
export interface LoadedReviews {
  reviews: ReviewRow[];
  profiles: Map<string, PublicProfile>;
}

/** The 100 newest reviews of an item and their authors' public profiles; failures read as none. */
export async function loadReviews(itemType: ReviewedItemType, itemId: string): Promise<LoadedReviews> {
  const { data } = await supabase
    .from('reviews')
    .select('id, user_id, rating, comment, created_at')
    .eq('item_type', itemType)
    .eq('item_id', itemId)
    .order('created_at', { ascending: false })
    .limit(100);
  const reviews = (data ?? []) as ReviewRow[];
  const profiles = new Map<string, PublicProfile>();
  // Without reviews there are no authors to ask for, so the second call is skipped.
  if (reviews.length > 0) {
    // The Set sends each author once, even if several reviews share one.
    const ids = [...new Set(reviews.map((review) => review.user_id))];
    const answer = await supabase.rpc('get_profiles_public', { profile_ids: ids });
    for (const profile of (answer.data ?? []) as PublicProfile[]) profiles.set(profile.id, profile);
  }
  return { reviews, profiles };
}

/** One review per member and item: a second one replaces the first. */
export async function saveReview(memberId: string, itemType: ReviewedItemType, itemId: string, review: ReviewInput) {
  const { error } = await supabase
    .from('reviews')
    .upsert(
      { user_id: memberId, item_type: itemType, item_id: itemId, rating: review.rating, comment: review.comment },
      { onConflict: 'user_id,item_type,item_id' },
    );
  return { error };
}

export async function deleteReview(reviewId: string) {
  const { error } = await supabase.from('reviews').delete().eq('id', reviewId);
  return { error };
}

/** The mean of the loaded ratings, 0 without any. */
export function averageRating(reviews: ReadonlyArray<Pick<ReviewRow, 'rating'>>): number {
  // Dividing by a length of 0 would give NaN.
  if (reviews.length === 0) return 0;
  return reviews.reduce((sum, review) => sum + review.rating, 0) / reviews.length;
}
