import { supabase } from '../backend';

/** Free preview length when the settings row holds none. */
export const DEFAULT_FREE_PAGE_LIMIT = 20;

/** The pages of each book a visitor without account may read (the backend applies the limit). */
export async function readFreePageLimit(): Promise<number> {
  const { data } = await supabase.from('app_settings').select('free_page_limit').eq('id', true).maybeSingle();
  const limit = (data as { free_page_limit?: unknown } | null)?.free_page_limit;
  return typeof limit === 'number' ? limit : DEFAULT_FREE_PAGE_LIMIT;
}
