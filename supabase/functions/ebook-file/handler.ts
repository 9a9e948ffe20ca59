import type { SupabaseClient } from '@supabase/supabase-js';
import { currentUser } from '../_shared/auth.ts';
import { storedBookFile } from '../_shared/book-file.ts';
import { serviceClient } from '../_shared/clients.ts';
import { preflight } from '../_shared/cors.ts';
import { readingAddress } from '../_shared/reading-address.ts';
import { PAGE_PICTURE_BUCKET, pagePictureType, readingFile } from '../_shared/reading-copy.ts';
import { jsonBody, uuidField } from '../_shared/request.ts';
import { json, refuse } from '../_shared/respond.ts';
import { ensurePreview, readFreePageLimit } from './preview.ts';
import { serveInline } from './serve-inline.ts';

/** Long enough for a reading session (the viewer fetches ranges as pages are turned), short enough not to be shared for good. */
const MEMBER_ADDRESS_SECONDS = 4 * 3600;
const PREVIEW_ADDRESS_SECONDS = 3600;
/** How long an open waits for a reading copy still being made before the reader is told to wait. */
const COPY_WAIT_MS = 2500;

/** A stored page picture as a `data:` address, or null when it cannot be read (the reader then shows none). */
async function inlinePicture(service: SupabaseClient, name: string): Promise<string | null> {
  const { data, error } = await service.storage.from(PAGE_PICTURE_BUCKET).download(name);
  if (error || !data) return null;
  const bytes = new Uint8Array(await data.arrayBuffer());
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return `data:${pagePictureType(name)};base64,${btoa(binary)}`;
}

/** How the caller wants the picture of page 1: its address (the default), in the answer itself, or not at all. */
function pictureWish(value: unknown): 'address' | 'inline' | 'none' {
  return value === 'inline' || value === 'none' ? value : 'address';
}

/** The picture of page 1 as the caller wished it (see below), or null when there is none or none is wished. */
function pagePicture(service: SupabaseClient, name: string | null, wish: unknown, seconds: number) {
  const wanted = pictureWish(wish);
  if (!name || wanted === 'none') return Promise.resolve(null);
  return wanted === 'inline' ? inlinePicture(service, name) : readingAddress(name, seconds, PAGE_PICTURE_BUCKET);
}

/**
 * POST: the address the PDF viewer opens for a book, with its size in bytes. A signed-in member
 * gets the whole book's reading copy; any other caller gets the preview copy holding only the
 * first `free_page_limit` pages, so the whole file is never signed for a caller without a
 * session. While the reading copy is being made, the answer is 202 `preparing`. The answer may
 * also carry `picture`, a light WebP picture of page 1 to show while the renderer loads (page 1 is
 * in every preview, so a visitor gets it too, and the page's box takes its shape from it): its
 * address, or with `picture: "inline"` the picture itself as a `data:` address (one round trip
 * fewer on a slow link), or nothing with `picture: "none"` (a reader opening past page 1).
 * GET: the bytes behind such an address, inline only.
 */
export default async function ebookFile(req: Request): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  if (req.method === 'GET' || req.method === 'HEAD') return serveInline(req);
  const body = await jsonBody(req);
  const ebookId = uuidField(body.ebook_id);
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
      pagePicture(service, reading.picture, body.picture, MEMBER_ADDRESS_SECONDS),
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
  const [url, picture] = await Promise.all([
    readingAddress(preview.name, PREVIEW_ADDRESS_SECONDS),
    pagePicture(service, reading.picture, body.picture, PREVIEW_ADDRESS_SECONDS),
  ]);
  return json({ url, size: preview.size, ...(picture ? { picture } : {}) });
}
