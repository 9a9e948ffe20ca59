import { currentUser } from '../_shared/auth.ts';
import { storedBookFile } from '../_shared/book-file.ts';
import { serviceClient } from '../_shared/clients.ts';
import { preflight } from '../_shared/cors.ts';
import { readingAddress } from '../_shared/reading-address.ts';
import { PAGE_PICTURE_BUCKET, readingFile } from '../_shared/reading-copy.ts';
import { jsonBody, uuidField } from '../_shared/request.ts';
import { json, refuse } from '../_shared/respond.ts';
import { ensurePreview, readFreePageLimit } from './preview.ts';
import { serveInline } from './serve-inline.ts';

/** Long enough for a reading session (the viewer fetches ranges as pages are turned), short enough not to be shared for good. */
const MEMBER_ADDRESS_SECONDS = 4 * 3600;
const PREVIEW_ADDRESS_SECONDS = 3600;
/** How long an open waits for a reading copy still being made before the reader is told to wait. */
const COPY_WAIT_MS = 2500;

/**
 * POST: the address the PDF viewer opens for a book, with its size in bytes. A signed-in member
 * gets the whole book's reading copy; any other caller gets the preview copy holding only the
 * first `free_page_limit` pages, so the whole file is never signed for a caller without a
 * session. While the reading copy is being made, the answer is 202 `preparing`. A member's answer
 * may also carry `picture`, the address of a light JPEG of page 1 to show while the renderer loads.
 * GET: the bytes behind such an address, inline only.
 */
export default async function ebookFile(req: Request): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  if (req.method === 'GET' || req.method === 'HEAD') return serveInline(req);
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
    const reading = await readingFile(service, stored, COPY_WAIT_MS);
    if (reading.status === 'preparing') return json({ preparing: true }, 202);
    if (reading.status !== 'ready') return refuse(422, reading.status);
    const [url, picture] = await Promise.all([
      readingAddress(reading.file.name, MEMBER_ADDRESS_SECONDS),
      reading.picture ? readingAddress(reading.picture, MEMBER_ADDRESS_SECONDS, PAGE_PICTURE_BUCKET) : null,
    ]);
    return json({ url, size: reading.file.size, ...(picture ? { picture } : {}) });
  }
  const limit = await readFreePageLimit(service);
  if (limit < 1) return refuse(403, 'no_preview');
  // A visitor's first preview of a new file waits for its reading copy: the preview is cut from it.
  const reading = await readingFile(service, stored, Number.POSITIVE_INFINITY);
  if (reading.status !== 'ready') return refuse(422, reading.status);
  const preview = await ensurePreview(service, ebookId, limit, reading.file);
  if (!preview) return refuse(422, 'unreadable');
  return json({ url: await readingAddress(preview.name, PREVIEW_ADDRESS_SECONDS), size: preview.size });
}
