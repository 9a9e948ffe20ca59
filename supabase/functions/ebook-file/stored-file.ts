import type { SupabaseClient } from '@supabase/supabase-js';

export const BOOK_BUCKET = 'ebook-files';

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
  return { name, size: Number.isFinite(size) ? size : undefined, version: row.version };
}

/** A signed address of a stored file, valid for `seconds`. */
export async function signFile(service: SupabaseClient, name: string, seconds: number): Promise<string> {
  const { data, error } = await service.storage.from(BOOK_BUCKET).createSignedUrl(name, seconds);
  if (error || !data?.signedUrl) throw new Error(`signing ${name}: ${error?.message ?? 'no address'}`);
  return data.signedUrl;
}
