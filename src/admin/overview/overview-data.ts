/*
 * Gathers in one call what the console's landing page shows: counts of accounts and catalogue
 * items, headline sums, the latest payments and the top favourites. The reads run side by side and
 * are then folded into a single OverviewData. The sums go through headlineFigures, which turns
 * running totals into monthly figures.
 */
import { supabase } from '../../backend';
import { EVERY_PAYMENT, type ListedPayment, readPayments } from '../sales/payment-list';
import { revenueSince } from '../sales/revenue';
import {
  type FavouriteCount,
  type HeadlineFigures,
  headlineFigures,
  headlineStarts,
  localMonthStart,
} from './overview-figures';

export interface PopularItem extends FavouriteCount {
  /** Missing for a content removed since. */
  title: string | null;
}

export interface OverviewData {
  profiles: number;
  newProfiles: number;
  catalogue: number;
  newCatalogue: number;
  /** Undefined when the sums cannot be read. */
  headline?: HeadlineFigures;
  latest: ListedPayment[];
  popular: PopularItem[];
}

type Counted = PromiseLike<{ count: number | null; error: unknown }>;
// A failed count reads as 0.
const count = async (query: Counted) => (await query).count ?? 0;

/** Every read of the overview, started together, each answered whole by the database; failures read as 0 or as empty lists. */
export async function loadOverview(now = new Date()): Promise<OverviewData> {
  // Midnight of the 1st in the browser's time zone, sent as UTC: at UTC+2, 1 March becomes 28
  // February 22:00Z.
  const since = localMonthStart(now).toISOString();
  // Asks for the exact number of rows without fetching the rows themselves.
  const head = { count: 'exact', head: true } as const;
  // The names on the left follow the order of the reads below; a read added or moved must change
  // place in both lists.
  const [profiles, newProfiles, courses, newCourses, ebooks, newEbooks, sums, latest, favourites] = await Promise.all([
    count(supabase.from('profiles').select('*', head)),
    count(supabase.from('profiles').select('*', head).gte('created_at', since)),
    count(supabase.from('courses').select('*', head)),
    count(supabase.from('courses').select('*', head).gte('created_at', since)),
    count(supabase.from('ebooks').select('*', head)),
    count(supabase.from('ebooks').select('*', head).gte('created_at', since)),
    revenueSince(headlineStarts(now)),
    readPayments(EVERY_PAYMENT, 5, { offset: 0 }),
    supabase.rpc('admin_top_favourites', { p_limit: 5 }),
  ]);
  // A string in place of the sums means they could not be read, so headline stays undefined and
  // the caller picks the fallback.
  return {
    profiles,
    newProfiles,
    catalogue: courses + ebooks,
    newCatalogue: newCourses + newEbooks,
    headline: typeof sums === 'string' ? undefined : headlineFigures(sums),
    latest: latest.rows,
    popular: ((favourites.data ?? []) as PopularItem[]).map((item) => ({ ...item, count: Number(item.count) })),
  };
}
