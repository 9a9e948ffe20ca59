import type { RateLimiter } from '../http/rate-limit.js';
import { refusals } from './errors.js';

/** A limit and the key an attempt counts under. */
export type Slot = readonly [RateLimiter, string];

/** An attempt already counted against its limits, whose secret is being checked. */
export interface Attempt {
  /** The secret was right: the attempt was no failure, so its slots go back. */
  succeeded(): Promise<void>;
}

const giveBack = async (slots: readonly Slot[]) => {
  await Promise.all(slots.map(([limiter, key]) => limiter.release(key)));
};

/**
 * Counts an attempt under every limit before anything is checked. Checked first and counted after
 * the check, requests sent together all passed before any of them was counted; counted first, each
 * takes its own place in the count (atomically, in the database when processes share one). Refused
 * (429) when any limit is spent; nothing was checked then, so the places it took go back.
 */
export async function countAttempt(slots: readonly Slot[]): Promise<Attempt> {
  const waits = await Promise.all(slots.map(([limiter, key]) => limiter.hit(key)));
  const wait = Math.max(0, ...waits);
  if (wait > 0) {
    await giveBack(slots.filter((_, i) => waits[i] === 0));
    throw refusals.overRequestRate(wait);
  }
  return { succeeded: () => giveBack(slots) };
}
