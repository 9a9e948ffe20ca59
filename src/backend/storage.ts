import { supabase } from './client';

/**
 * A fresh object name: a random UUID, plus "." and the text after the file name's last "." when it
 * has one, kept as typed (cover.JPG → "<uuid>.JPG"). Fresh names mean an upload never overwrites.
 */
export function uploadObjectName(fileName: string, uuid: string = crypto.randomUUID()): string {
  const dot = fileName.lastIndexOf('.');
  return dot >= 0 ? `${uuid}.${fileName.slice(dot + 1)}` : uuid;
}

/** Stores a file under a fresh name in `bucket`; answers that name, or the storage error. */
export async function storeUpload(
  bucket: 'thumbnails' | 'ebook-files',
  file: File,
): Promise<{ data: string; error: null } | { data: null; error: Error }> {
  const name = uploadObjectName(file.name);
  const { error } = await supabase.storage
    .from(bucket)
    .upload(name, file, { upsert: false, contentType: file.type || undefined });
  return error ? { data: null, error } : { data: name, error: null };
}

/** Stores a picture in the public `thumbnails` bucket; answers its public address, or the storage error. */
export async function storePublicPicture(
  file: File,
): Promise<{ data: string; error: null } | { data: null; error: Error }> {
  const stored = await storeUpload('thumbnails', file);
  if (stored.error) return stored;
  return { data: supabase.storage.from('thumbnails').getPublicUrl(stored.data).data.publicUrl, error: null };
}
