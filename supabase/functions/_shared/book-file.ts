import type { SupabaseClient } from '@supabase/supabase-js';

/** The bucket holding books' PDFs and the preview copies made from them. */
export const BOOK_BUCKET = 'ebook-files';

/** A `content_url` that is a web address points outside our storage: there is no file to hand over. */
const OUTSIDE_ADDRESS = /^https?:\/\//i;

/** What storage records about one file of the books bucket. */
export interface StoredFile {
  name: string;
  /** Length in bytes, when storage recorded it. */
  size: number | undefined;
  /** Changes whenever the bytes are replaced. */
  version: string;
}

/** The stored file under `name`, or null when the bucket holds none. */
export async function findStoredFile(service: SupabaseClient, name: string): Promise<StoredFile | null> {
  const { data, error } = await service.rpc('ebook_file_object', { p_name: name });
  if (error) throw new Error(`ebook_file_object: ${error.message}`);
  const row = (data as Array<{ size: number | string | null; version: string }> | null)?.[0];
  if (!row) return null;
  const size = row.size === null ? undefined : Number(row.size);
  return { name, size: Number.isFinite(size) ? size : undefined, version: String(row.version) };
}

/** The object name a book's `content_url` gives in the bucket; null when it is empty or an outside address. */
export function bookFileName(contentUrl: unknown): string | null {
  const name = typeof contentUrl === 'string' ? contentUrl.trim() : '';
  return name && !OUTSIDE_ADDRESS.test(name) ? name : null;
}

/** The stored PDF behind a book's `content_url`, or null when there is none in the bucket. */
export async function storedBookFile(service: SupabaseClient, contentUrl: unknown): Promise<StoredFile | null> {
  const name = bookFileName(contentUrl);
  return name ? findStoredFile(service, name) : null;
}

/** The bytes of a stored file; a missing file is a fault here, since callers found it first. */
export async function readBookFile(service: SupabaseClient, name: string): Promise<Uint8Array> {
  const download = await service.storage.from(BOOK_BUCKET).download(name);
  if (download.error || !download.data) throw new Error(`reading ${name}: ${download.error?.message}`);
  return new Uint8Array(await download.data.arrayBuffer());
}

/**
 * A signed address of a stored file, valid for `seconds`; with `download`, the browser saves it
 * under that name instead of opening it.
 */
export async function signFile(
  service: SupabaseClient,
  name: string,
  seconds: number,
  download?: string,
  bucket = BOOK_BUCKET,
): Promise<string> {
  const { data, error } = await service.storage
    .from(bucket)
    .createSignedUrl(name, seconds, download ? { download } : undefined);
  if (error || !data?.signedUrl) throw new Error(`signing ${name}: ${error?.message ?? 'no address'}`);
  return data.signedUrl;
}
