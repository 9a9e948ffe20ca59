import { supabase } from '../../backend';

/**
 * A fresh object name: a random UUID, plus "." and the text after the file name's last "." when it
 * has one, kept as typed (cover.JPG → "<uuid>.JPG").
 */
export function uploadObjectName(fileName: string): string {
  const uuid = crypto.randomUUID();
  const dot = fileName.lastIndexOf('.');
  return dot >= 0 ? `${uuid}.${fileName.slice(dot + 1)}` : uuid;
}

async function store(bucket: 'thumbnails' | 'ebook-files', file: File): Promise<string> {
  const name = uploadObjectName(file.name);
  const { error } = await supabase.storage
    .from(bucket)
    .upload(name, file, { upsert: false, contentType: file.type || undefined });
  if (error) throw error;
  return name;
}

/** Stores a picture in `thumbnails` and returns its public address; throws the storage error on failure. */
export async function uploadThumbnail(file: File): Promise<string> {
  const name = await store('thumbnails', file);
  return supabase.storage.from('thumbnails').getPublicUrl(name).data.publicUrl;
}

/** Stores a book PDF in `ebook-files` and returns the object name (the reader turns it into a file). */
export function uploadEbookFile(file: File): Promise<string> {
  return store('ebook-files', file);
}
