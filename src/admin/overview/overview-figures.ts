// Figures of the console's overview, computed from plain rows so that they can be checked on their own.

export const DAY_MS = 86_400_000;

/** The chart periods, in display order; 30 days is the default. */
export const CHART_PERIODS = [
  { label: '7 jours', days: 7 },
  { label: '30 jours', days: 30 },
  { label: '3 mois', days: 90 },
  { label: '12 mois', days: 365 },
] as const;

export interface PaidAmount {
  amount_xof: number;
  created_at: string;
  /** 'pro' or 'ebook'; counted as a subscription when missing. */
  purpose?: string;
}

/** The change from `previous` to `current`: "+12.5%", "-40.0%", "+100%" from nothing, "±0%" for nothing to nothing. */
export function changeText(current: number, previous: number): string {
  if (previous === 0) return current > 0 ? '+100%' : '±0%';
  const change = ((current - previous) / previous) * 100;
  return `${change >= 0 ? '+' : ''}${change.toFixed(1)}%`;
}

/** First day of the month of `now` at 00:00 local time, `monthsBack` months earlier. */
export function localMonthStart(now: Date, monthsBack = 0): Date {
  return new Date(now.getFullYear(), now.getMonth() - monthsBack, 1);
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

/** This month against the previous one (local time), and the whole year, from successful payments. */
export function headlineFigures(payments: readonly PaidAmount[], now: Date): HeadlineFigures {
  const monthStart = localMonthStart(now).getTime();
  const previousStart = localMonthStart(now, 1).getTime();
  const figures: HeadlineFigures = {
    revenueThisMonth: 0,
    revenuePreviousMonth: 0,
    transactionsThisMonth: 0,
    transactionsPreviousMonth: 0,
    twelveMonthRevenue: 0,
    twelveMonthBooks: 0,
  };
  for (const payment of payments) {
    const time = new Date(payment.created_at).getTime();
    figures.twelveMonthRevenue += payment.amount_xof;
    if (payment.purpose === 'ebook') figures.twelveMonthBooks += payment.amount_xof;
    if (time >= monthStart) {
      figures.revenueThisMonth += payment.amount_xof;
      figures.transactionsThisMonth += 1;
    } else if (time >= previousStart) {
      figures.revenuePreviousMonth += payment.amount_xof;
      figures.transactionsPreviousMonth += 1;
    }
  }
  return figures;
}

export interface ChartBar {
  sum: number;
  /** Per cent of the chart's height, at least 2. */
  height: number;
}

/** Sales of the last `days` days in equal slices: one per day up to 30 days, else 12. */
export function chartBars(payments: readonly PaidAmount[], days: number, now: number): ChartBar[] {
  const start = now - days * DAY_MS;
  const count = days <= 30 ? days : 12;
  const width = (now - start) / count;
  const sums = new Array<number>(count).fill(0);
  for (const payment of payments) {
    const time = new Date(payment.created_at).getTime();
    if (time < start) continue;
    sums[Math.min(count - 1, Math.floor((time - start) / width))] += payment.amount_xof;
  }
  const max = Math.max(...sums) || 1;
  return sums.map((sum) => ({ sum, height: Math.max(2, Math.round((sum / max) * 100)) }));
}

export interface FavouriteRef {
  item_type: string;
  item_id: string;
}

export interface FavouriteCount extends FavouriteRef {
  count: number;
}

/** The five most favourited items; ties keep the order in which they were first met. */
export function topFavourites(favourites: readonly FavouriteRef[], limit = 5): FavouriteCount[] {
  const counts = new Map<string, FavouriteCount>();
  for (const { item_type, item_id } of favourites) {
    const key = `${item_type}:${item_id}`;
    const entry = counts.get(key) ?? { item_type, item_id, count: 0 };
    entry.count += 1;
    counts.set(key, entry);
  }
  return [...counts.values()].sort((a, b) => b.count - a.count).slice(0, limit);
}

/** The kind shown beside a favourited item. */
export function favouriteKind(itemType: string): string {
  return itemType === 'ebook' ? 'Livre' : itemType === 'course' ? 'Formation' : 'Parcours';
}
