import type { SupabaseClient } from '@supabase/supabase-js';
import { storedBookFile } from '../book-file.ts';
import { isAdministrator, memberStanding, onProPlan } from '../profile.ts';

export interface DownloadableBook {
  id: string;
  title: string;
  /** Object name of the PDF in the books bucket. */
  fileName: string;
}

/**
 * The book as a download or a sale sees it: a refusal code (`not_found`, `not_downloadable`,
 * `no_file`) or the book with its stored file. Checked before any payment, so nobody pays for a
 * file that cannot be handed over.
 */
export async function downloadableBook(
  service: SupabaseClient,
  ebookId: string,
): Promise<DownloadableBook | 'not_found' | 'not_downloadable' | 'no_file'> {
  const { data: book, error } = await service
    .from('ebooks')
    .select('id, title, content_url, downloadable, published')
    .eq('id', ebookId)
    .maybeSingle();
  if (error) throw new Error(`ebooks: ${error.message}`);
  if (!book?.published) return 'not_found';
  if (!book.downloadable) return 'not_downloadable';
  const stored = await storedBookFile(service, book.content_url);
  if (!stored) return 'no_file';
  return { id: book.id as string, title: (book.title as string | null) ?? 'livre', fileName: stored.name };
}

/** Why a member may download without paying: their plan or role, a recorded purchase, or not at all. */
export async function freeDownloadReason(
  service: SupabaseClient,
  userId: string,
  ebookId: string,
): Promise<'download_included' | 'already_purchased' | null> {
  const [standing, purchase] = await Promise.all([
    memberStanding(service, userId),
    service.from('ebook_purchases').select('ebook_id').eq('user_id', userId).eq('ebook_id', ebookId).maybeSingle(),
  ]);
  if (purchase.error) throw new Error(`ebook_purchases: ${purchase.error.message}`);
  if (onProPlan(standing) || isAdministrator(standing)) return 'download_included';
  return purchase.data ? 'already_purchased' : null;
}
