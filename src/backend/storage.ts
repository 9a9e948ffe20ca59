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
  bucket: 'thumbnails' | 'ebook-files' | 'lesson-videos',
  file: File,
): Promise<{ data: string; error: null } | { data: null; error: Error }> {
  const name = uploadObjectName(file.name);
  const { error } = await supabase.storage
    .from(bucket)
    .upload(name, file, { upsert: false, contentType: file.type || undefined });
  return error ? { data: null, error } : { data: name, error: null };
}

// The first bytes of each picture format the `thumbnails` bucket takes.
const PICTURE_SIGNATURES: ReadonlyArray<readonly [type: string, matches: (head: Uint8Array) => boolean]> = [
  ['image/png', (h) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => h[i] === byte)],
  ['image/jpeg', (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff],
  ['image/gif', (h) => ascii(h, 0, 6) === 'GIF87a' || ascii(h, 0, 6) === 'GIF89a'],
  ['image/webp', (h) => ascii(h, 0, 4) === 'RIFF' && ascii(h, 8, 12) === 'WEBP'],
  ['image/avif', (h) => ascii(h, 4, 8) === 'ftyp' && ['avif', 'avis'].includes(ascii(h, 8, 12))],
];

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/**
 * The picture type of a file judged from its content, or null when it is no picture we know. Phones
 * and other tools often hand over pictures without an extension or a type, or with a wrong one.
 */
export async function pictureContentType(file: Blob): Promise<string | null> {
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  return PICTURE_SIGNATURES.find(([, matches]) => matches(head))?.[0] ?? null;
}

/**
 * Stores a picture in the public `thumbnails` bucket, typed by its content; answers its public
 * address, or the storage error.
 */
export async function storePublicPicture(
  file: File,
): Promise<{ data: string; error: null } | { data: null; error: Error }> {
  const type = await pictureContentType(file);
  const typed = type && type !== file.type ? new File([file], file.name, { type }) : file;
  const stored = await storeUpload('thumbnails', typed);
  if (stored.error) return stored;
  return { data: supabase.storage.from('thumbnails').getPublicUrl(stored.data).data.publicUrl, error: null };
}
