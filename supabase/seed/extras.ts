/*
 * Turns relative day counts into real dates for offers and promo codes, and gives one member some
 * reading history. Every write goes through insertMissing, so rows already present keep their
 * first dates and values on a later run.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { demoOffers } from './content/jobs.js';
import { DEMO_PROMO_CODES } from './content/promos.js';
import { insertMissing } from './rows.js';

const DAY_MS = 86_400_000;

/** Job offers (unique by address) and promo codes (unique by code). */
export async function seedJobsAndPromotions(db: SupabaseClient, now = Date.now()): Promise<void> {
  // The day count is taken out of the row and replaced by a timestamp; a null count stays null.
  await insertMissing(
    db,
    'job_offers',
    demoOffers().map(({ published_days_ago, ...offer }) => ({
      ...offer,
      published_at: published_days_ago === null ? null : new Date(now - published_days_ago * DAY_MS).toISOString(),
      fetched_at: new Date(now).toISOString(),
    })),
    'url',
  );
  // A negative count gives a date already past: EXPIRE30, at -10, expired ten days before `now`.
  await insertMissing(
    db,
    'promo_codes',
    DEMO_PROMO_CODES.map(({ expires_in_days, ...code }) => ({
      ...code,
      expires_at: expires_in_days === null ? null : new Date(now + expires_in_days * DAY_MS).toISOString(),
    })),
    'code',
  );
}

/** A little history for the demo member, so the dashboard has something to resume. */
export async function seedMemberActivity(
  db: SupabaseClient,
  memberId: string,
  books: Map<string, string>,
): Promise<void> {
  const atlas = books.get('Le Grand Atlas de la productivité');
  const memory = books.get('Mémoire et apprentissage');
  // A title absent from the map skips the progress row instead of failing.
  if (atlas) {
    await insertMissing(
      db,
      'ebook_progress',
      [{ user_id: memberId, ebook_id: atlas, current_page: 12 }],
      'user_id,ebook_id',
    );
  }
  // Missing books are filtered out first, so no favourite is written without an item id.
  await insertMissing(
    db,
    'favorites',
    [atlas, memory].filter(Boolean).map((id) => ({ user_id: memberId, item_type: 'ebook', item_id: id })),
    'user_id,item_type,item_id',
  );
}
