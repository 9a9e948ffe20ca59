import type { SupabaseClient } from '@supabase/supabase-js';
import { BOOK_BUCKET, findStoredFile, readBookFile, type StoredFile } from './book-file.ts';
import { runPdfJob } from './pdf-jobs.ts';

/**
 * A book's reading copy: its PDF rewritten once (in a worker) so a viewer reading by ranges opens
 * it from its first chunks, and mended when its cross-reference table is damaged. The original
 * stays untouched for download. Copies live in the books bucket under `reading/<original>/`, named
 * after the original's stored version, so a replaced file leads to a new copy and never to a
 * stale one, whichever way the file arrived (console, service key, seed).
 */
export type ReadingFile =
  /**
   * `file` is the copy, or the original when rewriting it would change what it shows or cost the
   * reader more bytes before page 1 (files already laid out for opening); `picture`
   * names a light WebP of page 1 in `PAGE_PICTURE_BUCKET`, when one was made.
   */
  | { status: 'ready'; file: StoredFile; picture: string | null }
  /** Still being made; ask again shortly. */
  | { status: 'preparing' }
  /** The file needs a password to open. */
  | { status: 'locked' }
  /** Not a PDF that can be read. */
  | { status: 'unreadable' };

const FOLDER = 'reading';
/** The private bucket of first-page pictures; each lies in a folder named after its original. */
export const PAGE_PICTURE_BUCKET = 'ebook-pages';

const PICTURE_EXTENSION = 'webp';
const PICTURE_TYPE = 'image/webp';

/** The type to serve a stored page picture with, from its name (pictures made before were JPEG). */
export function pagePictureType(name: string): string {
  return name.endsWith('.jpg') ? 'image/jpeg' : PICTURE_TYPE;
}

/** Copies being made by this process, by copy name: a second open joins the first one's job. */
const making = new Map<string, Promise<ReadingFile>>();
/**
 * Files found locked or unreadable, by copy name. Kept in memory only (the bucket holds PDFs):
 * another process or a restart checks the file once more, in a worker, and finds the same.
 */
const refused = new Map<string, 'locked' | 'unreadable'>();

// Raised when the copies' layout changes, so that copies made the older way are made again.
const LAYOUT_VERSION = 5;

async function versionTag(source: StoredFile): Promise<string> {
  const digest = await crypto.subtle.digest(
    'SHA-256',
    new TextEncoder().encode(`${source.name}|${source.version}|${LAYOUT_VERSION}`),
  );
  return Array.from(new Uint8Array(digest).slice(0, 12), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The folder holding every reading copy of `name`; removing the original removes it too. */
export function readingFolder(name: string): string {
  return `${FOLDER}/${name}`;
}

async function put(
  service: SupabaseClient,
  name: string,
  bytes: Uint8Array,
  contentType: string,
  bucket = BOOK_BUCKET,
): Promise<void> {
  const upload = await service.storage
    .from(bucket)
    .upload(name, new Blob([bytes as BlobPart], { type: contentType }), { contentType, upsert: true });
  if (upload.error) throw new Error(`storing ${name}: ${upload.error.message}`);
}

/** Copies of older versions are never served again; a failed clean-up is retried next time. */
async function removeOthers(
  service: SupabaseClient,
  folder: string,
  keepPrefix: string,
  bucketName = BOOK_BUCKET,
): Promise<void> {
  const bucket = service.storage.from(bucketName);
  const { data } = await bucket.list(folder, { limit: 1000 });
  const stale = (data ?? []).filter((entry) => !entry.name.startsWith(keepPrefix)).map((e) => `${folder}/${e.name}`);
  if (stale.length > 0) await bucket.remove(stale);
}

/**
 * The empty object standing for "read the original": its copy would not read back the same, or
 * would cost the reader more bytes before page 1 than the original read by ranges.
 */
function verdictName(copyName: string): string {
  return copyName.replace(/\.pdf$/, '.original');
}

function pictureName(source: StoredFile, tag: string): string {
  return `${source.name}/${tag}.${PICTURE_EXTENSION}`;
}

/** The first-page picture kept for this version, if one was made. */
async function storedPicture(service: SupabaseClient, source: StoredFile, tag: string): Promise<string | null> {
  const { data } = await service.storage.from(PAGE_PICTURE_BUCKET).list(source.name, { limit: 100, search: tag });
  return (data ?? []).some((entry) => entry.name === `${tag}.${PICTURE_EXTENSION}`) ? pictureName(source, tag) : null;
}

async function make(service: SupabaseClient, source: StoredFile, folder: string, tag: string): Promise<ReadingFile> {
  const copyName = `${folder}/${tag}.pdf`;
  const answer = await runPdfJob({ kind: 'reading-copy', bytes: await readBookFile(service, source.name) });
  if (answer.kind !== 'reading-copy') {
    // A fault of the worker, not of the file: nothing is kept, so the next open tries again.
    console.error(`reading copy of ${source.name}: ${answer.kind === 'failed' ? answer.message : answer.kind}`);
    return { status: 'ready', file: source, picture: null };
  }
  const result = answer.result;
  if (result.status !== 'ready') {
    refused.set(copyName, result.status);
    if (refused.size > 1000) refused.delete(refused.keys().next().value as string);
    return { status: result.status };
  }
  // Where the original is the better file to read, only that verdict is stored, under the copy's name.
  const keepsOriginal = result.copy === null;
  const copy = result.copy ?? new Uint8Array(0);
  await put(service, keepsOriginal ? verdictName(copyName) : copyName, copy, 'application/pdf');
  let picture: string | null = null;
  if (result.picture) {
    picture = pictureName(source, tag);
    await put(service, picture, result.picture, PICTURE_TYPE, PAGE_PICTURE_BUCKET);
    await removeOthers(service, source.name, tag, PAGE_PICTURE_BUCKET);
  }
  const reading: ReadingFile = {
    status: 'ready',
    file: keepsOriginal
      ? source
      : ((await findStoredFile(service, copyName)) ?? { name: copyName, size: copy.byteLength, version: '' }),
    picture,
  };
  await removeOthers(service, folder, tag);
  return reading;
}

/**
 * The file a viewer should read for `source`. Waits up to `waitMs` for a copy still to be made,
 * then answers `preparing` while the work goes on (a large book takes a few seconds).
 */
export async function readingFile(service: SupabaseClient, source: StoredFile, waitMs: number): Promise<ReadingFile> {
  const folder = readingFolder(source.name);
  const tag = await versionTag(source);
  const copyName = `${folder}/${tag}.pdf`;
  let job = making.get(copyName);
  if (!job) {
    const [copy, original, picture] = await Promise.all([
      findStoredFile(service, copyName),
      findStoredFile(service, verdictName(copyName)),
      storedPicture(service, source, tag),
    ]);
    if (copy) return { status: 'ready', file: copy, picture };
    if (original) return { status: 'ready', file: source, picture };
    const verdict = refused.get(copyName);
    if (verdict) return { status: verdict };
    job = make(service, source, folder, tag).finally(() => making.delete(copyName));
    making.set(copyName, job);
    // The hosted runtime ends a request's work with its answer unless told to wait for it.
    (globalThis as { EdgeRuntime?: { waitUntil(p: Promise<unknown>): void } }).EdgeRuntime?.waitUntil(job);
  }
  if (waitMs === Number.POSITIVE_INFINITY) return job;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<ReadingFile>((resolve) => {
    timer = setTimeout(() => resolve({ status: 'preparing' }), waitMs);
  });
  try {
    return await Promise.race([job, waited]);
  } finally {
    clearTimeout(timer);
  }
}
