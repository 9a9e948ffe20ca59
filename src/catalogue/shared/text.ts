import { formatLongDate } from '../../shell';

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/**
 * Folds text for searching: accents dropped, lower case, nothing else touched, so "Éco" and "eco"
 * compare equal. Every search of the product folds by this one rule.
 */
export function normalizeSearchText(text: string): string {
  return text.normalize('NFD').replace(COMBINING_MARKS, '').toLowerCase();
}

/** One decimal in French notation, halves away from zero: 4.25 → "4,3", 4 → "4,0". */
export function formatRating(value: number): string {
  const sign = value < 0 ? -1 : 1;
  // Scaling by 10 in floating point turns 4.25 into 42.49999…; the epsilon keeps the half rounding up.
  const tenths = Math.round(Math.abs(value) * 10 + 1e-9) * sign;
  return (tenths / 10).toFixed(1).replace('.', ',');
}

/** A review's date in French long form, "5 mars 2025"; empty for an unreadable timestamp. */
export function formatReviewDate(timestamp: string): string {
  return formatLongDate(timestamp);
}

/** Percent rounded to whole, halves upward, capped at 100; 0 without a total. */
export function percentOf(part: number, total: number | null | undefined): number {
  if (!total) return 0;
  return Math.min(100, Math.round((part / total) * 100));
}
