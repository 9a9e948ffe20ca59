import { supabase } from '../../backend';
import { publicNames } from '../sales/client-names';
import { revenueSince } from '../sales/revenue';
import {
  type FavouriteCount,
  type HeadlineFigures,
  headlineFigures,
  headlineStarts,
  localMonthStart,
} from './overview-figures';

export interface LatestPayment {
  id: string;
  user_id: string;
  amount_xof: number;
  created_at: string;
  status: string;
}

export interface PopularItem extends FavouriteCount {
  title?: string;
}

export interface OverviewData {
  profiles: number;
  newProfiles: number;
  catalogue: number;
  newCatalogue: number;
  /** Undefined when the sums cannot be read. */
  headline?: HeadlineFigures;
  latest: LatestPayment[];
  names: Map<string, string>;
  popular: PopularItem[];
}

type Counted = PromiseLike<{ count: number | null; error: unknown }>;
// A failed count reads as 0.
const count = async (query: Counted) => (await query).count ?? 0;

const TITLE_TABLES = { ebook: 'ebooks', course: 'courses', path: 'paths' } as const;

async function titles(items: readonly FavouriteCount[]): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  await Promise.all(
    (Object.keys(TITLE_TABLES) as (keyof typeof TITLE_TABLES)[]).map(async (type) => {
      const ids = items.filter((item) => item.item_type === type).map((item) => item.item_id);
      if (ids.length === 0) return;
      const { data } = await supabase.from(TITLE_TABLES[type]).select('id, title').in('id', ids);
      for (const row of (data ?? []) as { id: string; title: string }[]) found.set(`${type}:${row.id}`, row.title);
    }),
  );
  return found;
}

/** Every read of the overview, started together; failures read as 0 or as empty lists. */
export async function loadOverview(now = new Date()): Promise<OverviewData> {
  const since = localMonthStart(now).toISOString();
  const head = { count: 'exact', head: true } as const;
  const [profiles, newProfiles, courses, newCourses, ebooks, newEbooks, sums, latest, favourites] = await Promise.all([
    count(supabase.from('profiles').select('*', head)),
    count(supabase.from('profiles').select('*', head).gte('created_at', since)),
    count(supabase.from('courses').select('*', head)),
    count(supabase.from('courses').select('*', head).gte('created_at', since)),
    count(supabase.from('ebooks').select('*', head)),
    count(supabase.from('ebooks').select('*', head).gte('created_at', since)),
    revenueSince(headlineStarts(now)),
    supabase
      .from('payments')
      .select('id, user_id, amount_xof, created_at, status')
      .order('created_at', { ascending: false })
      .limit(5),
    supabase.rpc('admin_top_favourites', { p_limit: 5 }),
  ]);
  const latestRows = (latest.data ?? []) as LatestPayment[];
  const top = ((favourites.data ?? []) as FavouriteCount[]).map((item) => ({ ...item, count: Number(item.count) }));
  const [names, found] = await Promise.all([publicNames(latestRows.map((row) => row.user_id)), titles(top)]);
  return {
    profiles,
    newProfiles,
    catalogue: courses + ebooks,
    newCatalogue: newCourses + newEbooks,
    headline: typeof sums === 'string' ? undefined : headlineFigures(sums),
    latest: latestRows,
    names,
    popular: top.map((item) => ({ ...item, title: found.get(`${item.item_type}:${item.item_id}`) })),
  };
}
