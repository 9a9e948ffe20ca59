import { supabase } from '../../backend';
import { writeOrQueue } from '../../offline';

/** How far the position may go for a book. */
export interface PageBounds {
  lower: number;
  upper: number;
}

/** The kind of book and what is known of its length, as the position rules need them. */
export interface PositionBook {
  storedPdf: boolean;
  pages: number | null;
  /** Page count reported by the viewer; 0 while unknown. */
  pageCount: number;
}

/** Bounds for a target page: a stored PDF runs from 1 to its page count; other books from 0 to `pages`. */
export function pageBounds(book: PositionBook, target: number): PageBounds {
  if (book.storedPdf) return { lower: 1, upper: book.pageCount > 0 ? book.pageCount : target };
  return { lower: 0, upper: book.pages ? book.pages : target };
}

/** The target page kept within its bounds. */
export function boundedPage(book: PositionBook, target: number): number {
  const { lower, upper } = pageBounds(book, target);
  return Math.max(lower, Math.min(target, upper));
}

/** The page shown: a stored PDF starts at 1; other books show the saved position itself (maybe 0). */
export function shownPage(book: Pick<PositionBook, 'storedPdf'>, currentPage: number): number {
  return book.storedPdf ? Math.max(1, currentPage) : currentPage;
}

/** Share of the track to fill, in whole per cent (halves upward). */
export function progressPercent(book: PositionBook, currentPage: number): number {
  if (book.storedPdf) return Math.round((shownPage(book, currentPage) / Math.max(book.pageCount, 1)) * 100);
  if (!book.pages) return 0;
  return Math.min(100, Math.round((currentPage / book.pages) * 100));
}

/** Saves the reading position, now or when the network is back; the answer is not reported. */
export async function saveReadingPosition(memberId: string, ebookId: string, page: number): Promise<void> {
  await writeOrQueue(supabase, `progress:${ebookId}`, {
    table: 'ebook_progress',
    kind: 'upsert',
    values: { user_id: memberId, ebook_id: ebookId, current_page: page, updated_at: new Date().toISOString() },
    onConflict: 'user_id,ebook_id',
  });
}
