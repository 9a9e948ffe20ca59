// Figures of the console's overview, made from the database's sums so that they can be checked on their own.

import { formatDecimal } from '../../shell';
import type { RevenueSince } from '../sales/revenue';

export const DAY_MS = 86_400_000;

/** The chart periods, in display order; 30 days is the default. */
export const CHART_PERIODS = [
  { label: '7 jours', days: 7 },
  { label: '30 jours', days: 30 },
  { label: '3 mois', days: 90 },
  { label: '12 mois', days: 365 },
] as const;

/**
 * The change from `previous` to `current`, in the French way: "+12,5 %", "-40,0 %", "+100 %" from
 * nothing, "±0 %" for nothing to nothing (a narrow no-break space before the sign).
 */
export function changeText(current: number, previous: number): string {
  if (previous === 0) return current > 0 ? '+100\u202f%' : '±0\u202f%';
  const change = ((current - previous) / previous) * 100;
  return `${change >= 0 ? '+' : ''}${formatDecimal(change)}\u202f%`;
}

/** First day of the month of `now` at 00:00 local time, `monthsBack` months earlier. */
export function localMonthStart(now: Date, monthsBack = 0): Date {
  return new Date(now.getFullYear(), now.getMonth() - monthsBack, 1);
}

/** Where the headline sums start: this month's 1st, the previous month's, and a year ago. */
export function headlineStarts(now: Date): [Date, Date, Date] {
  return [localMonthStart(now), localMonthStart(now, 1), new Date(now.getTime() - 365 * DAY_MS)];
}

export interface HeadlineFigures {
  revenueThisMonth: number;
  revenuePreviousMonth: number;
  transactionsThisMonth: number;
  transactionsPreviousMonth: number;
  twelveMonthRevenue: number;
  /** The part of the year's revenue that book sales made. */
  twelveMonthBooks: number;
}

const revenueOf = (since: RevenueSince) => since.pro_xof + since.ebook_xof;

/**
 * This month against the previous one (local time), and the past year, from the sums since each
 * start of `headlineStarts`: the previous month is what was sold since its 1st less this month.
 */
export function headlineFigures([month, previous, year]: readonly RevenueSince[]): HeadlineFigures {
  return {
    revenueThisMonth: revenueOf(month),
    revenuePreviousMonth: revenueOf(previous) - revenueOf(month),
    transactionsThisMonth: month.paid_sales,
    transactionsPreviousMonth: previous.paid_sales - month.paid_sales,
    twelveMonthRevenue: revenueOf(year),
    twelveMonthBooks: year.ebook_xof,
  };
}

/** The chart's slices of the last `days` days: one per day up to 30 days, else 12. */
export function chartSlices(days: number, now: number): { start: Date; end: Date; count: number } {
  return { start: new Date(now - days * DAY_MS), end: new Date(now), count: days <= 30 ? days : 12 };
}

export interface ChartBar {
  sum: number;
  /** Per cent of the chart's height, at least 2. */
  height: number;
}

/** Bars for the slices' sums, scaled to the largest one. */
export function chartBars(sums: readonly number[]): ChartBar[] {
  const max = Math.max(0, ...sums) || 1;
  return sums.map((sum) => ({ sum, height: Math.max(2, Math.round((sum / max) * 100)) }));
}

export interface FavouriteCount {
  item_type: string;
  item_id: string;
  count: number;
}

/** The kind shown beside a favourited item. */
export function favouriteKind(itemType: string): string {
  return itemType === 'ebook' ? 'Livre' : itemType === 'course' ? 'Formation' : 'Parcours';
}
