/*
 * Gathers what the library screen shows in one call: a count, the member's recent readings, two
 * short shelves and the category totals. The queries do not depend on each other, so they run side
 * by side and the slowest one sets the waiting time. Their answers are then shaped into a single
 * object.
 */
import { supabase } from '../../backend';
import { type CategoryCount, countCategories, normalizeCategory } from '../shared/categories';

export interface ShelfBook {
  id: string;
  title: string;
  author: string | null;
  rating: number | null;
  pages: number | null;
  category: string | null;
  color: string | null;
  thumbnail_url: string | null;
}

export interface RecentReading {
  ebook_id: string;
  current_page: number | null;
  /**
   * Null when the progress row comes without its book; the screen skips such a reading.
   */
  ebook: Pick<ShelfBook, 'title' | 'author' | 'pages' | 'color' | 'thumbnail_url'> | null;
}

export interface LibraryData {
  /**
   * Counts all published books, not just those on the shelves.
   */
  bookCount: number;
  recent: RecentReading[];
  newest: ShelfBook[];
  bestRated: ShelfBook[];
  categories: CategoryCount[];
}

const SHELF_COLUMNS = 'id, title, author, rating, pages, category, color, thumbnail_url';

/** The five library reads, together; a failed read counts as empty or zero. */
export async function loadLibrary(memberId: string): Promise<LibraryData> {
  // The results are matched by position, so the names must follow the order of the queries. The
  // count asks for no rows (head), and nullsFirst: false keeps unrated books from leading the
  // best-rated shelf.
  const [count, recent, newest, bestRated, categories] = await Promise.all([
    supabase.from('ebooks').select('id', { count: 'exact', head: true }).eq('published', true),
    supabase
      .from('ebook_progress')
      .select('ebook_id, current_page, ebook:ebooks(title, author, pages, color, thumbnail_url)')
      .eq('user_id', memberId)
      .order('updated_at', { ascending: false })
      .limit(3),
    supabase
      .from('ebooks')
      .select(SHELF_COLUMNS)
      .eq('published', true)
      .order('created_at', { ascending: false })
      .limit(6),
    supabase
      .from('ebooks')
      .select(SHELF_COLUMNS)
      .eq('published', true)
      .order('rating', { ascending: false, nullsFirst: false })
      .limit(6),
    supabase.from('ebooks').select('category').eq('published', true).limit(5000),
  ]);
  // One row per book, repeats included: the totals are counted here, after normalizing.
  const rawCategories = (categories.data ?? []) as { category: string | null }[];
  return {
    bookCount: count.count ?? 0,
    recent: (recent.data ?? []) as unknown as RecentReading[],
    newest: (newest.data ?? []) as ShelfBook[],
    bestRated: (bestRated.data ?? []) as ShelfBook[],
    categories: countCategories(rawCategories.map((row) => normalizeCategory(row.category))),
  };
}
