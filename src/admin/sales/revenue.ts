import { supabase } from '../../backend';

/** Monday 00:00 local time of the week holding `now`; on a Sunday, the Monday six days before. */
export function localWeekStart(now: Date): Date {
  const daysSinceMonday = (now.getDay() + 6) % 7;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysSinceMonday);
}

/** What was sold from one moment until now, as the database sums it. */
export interface RevenueSince {
  pro_xof: number;
  ebook_xof: number;
  paid_sales: number;
  free_activations: number;
}

export const REVENUE_PERIODS = ['today', 'week', 'month', 'total'] as const;
export type RevenuePeriod = (typeof REVENUE_PERIODS)[number];

/** Where each period starts: local midnight today, Monday, the 1st, and the whole history. */
export function revenueStarts(now: Date): Record<RevenuePeriod, Date | null> {
  return {
    today: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    week: localWeekStart(now),
    month: new Date(now.getFullYear(), now.getMonth(), 1),
    total: null,
  };
}

/** What was sold from each start until now (a null start: the whole history), or the failure's French text. */
export async function revenueSince(starts: readonly (Date | null)[]): Promise<RevenueSince[] | string> {
  const { data, error } = await supabase.rpc('admin_revenue_since', {
    p_starts: starts.map((start) => start?.toISOString() ?? null),
  });
  if (error || !Array.isArray(data) || data.length !== starts.length)
    return 'Les revenus ne peuvent pas être lus pour le moment.';
  return (data as Record<keyof RevenueSince, number | string>[]).map((row) => ({
    pro_xof: Number(row.pro_xof),
    ebook_xof: Number(row.ebook_xof),
    paid_sales: Number(row.paid_sales),
    free_activations: Number(row.free_activations),
  }));
}

/** The revenue of each period, or the failure's French text. */
export async function readRevenue(now: Date): Promise<Record<RevenuePeriod, RevenueSince> | string> {
  const starts = revenueStarts(now);
  const sums = await revenueSince(REVENUE_PERIODS.map((period) => starts[period]));
  if (typeof sums === 'string') return sums;
  return Object.fromEntries(REVENUE_PERIODS.map((period, index) => [period, sums[index]])) as Record<
    RevenuePeriod,
    RevenueSince
  >;
}
