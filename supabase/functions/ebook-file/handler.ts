import { currentUser } from '../_shared/auth.ts';
import { signFile, storedBookFile } from '../_shared/book-file.ts';
import { serviceClient } from '../_shared/clients.ts';
import { preflight } from '../_shared/cors.ts';
import { jsonBody, uuidField } from '../_shared/request.ts';
import { json, refuse } from '../_shared/respond.ts';
import { ensurePreview, readFreePageLimit } from './preview.ts';

/** Long enough for a reading session (the viewer fetches ranges as pages are turned), short enough not to be shared for good. */
const MEMBER_ADDRESS_SECONDS = 4 * 3600;
const PREVIEW_ADDRESS_SECONDS = 3600;

/**
 * The address the PDF viewer opens for a book, with its size in bytes. A signed-in member gets the
 * whole stored file; any other caller gets the preview copy holding only the first
 * `free_page_limit` pages, so the whole file is never signed for a caller without a session.
 */
export default async function ebookFile(req: Request): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  const ebookId = uuidField((await jsonBody(req)).ebook_id);
  if (!ebookId) return refuse(400, 'invalid_ebook_id');

  const service = serviceClient();
  const { data: book, error } = await service
    .from('ebooks')
    .select('id, content_url, published')
    .eq('id', ebookId)
    .maybeSingle();
  if (error) throw new Error(`ebooks: ${error.message}`);
  if (!book?.published) return refuse(404, 'not_found');
  const stored = await storedBookFile(service, book.content_url);
  if (!stored) return refuse(404, 'no_file');

  if (await currentUser(req)) {
    return json({ url: await signFile(service, stored.name, MEMBER_ADDRESS_SECONDS), size: stored.size });
  }
  const limit = await readFreePageLimit(service);
  if (limit < 1) return refuse(403, 'no_preview');
  const preview = await ensurePreview(service, ebookId, limit, stored);
  return json({ url: await signFile(service, preview.name, PREVIEW_ADDRESS_SECONDS), size: preview.size });
}
