import type { SupabaseClient } from '@supabase/supabase-js';
import { BOOK_BUCKET, findStoredFile, readBookFile, type StoredFile } from '../_shared/book-file.ts';
import { runPdfJob } from '../_shared/pdf-jobs.ts';

/** Pages shown to visitors when the settings row says nothing. */
export const DEFAULT_FREE_PAGE_LIMIT = 20;

/** The administrators' preview length. */
export async function readFreePageLimit(service: SupabaseClient): Promise<number> {
  const { data, error } = await service.from('app_settings').select('free_page_limit').eq('id', true).maybeSingle();
  if (error) throw new Error(`app_settings: ${error.message}`);
  const limit = (data as { free_page_limit?: unknown } | null)?.free_page_limit;
  return typeof limit === 'number' && Number.isInteger(limit) ? limit : DEFAULT_FREE_PAGE_LIMIT;
}

async function shortHash(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest).slice(0, 12), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Where the preview of one book, limit and file version lives. The folder keeps previews apart from
 * the administrators' uploads (whose names are bare UUIDs); the hash makes a replaced file, or a new
 * limit, lead to a new preview instead of a stale one.
 */
export async function previewName(ebookId: string, limit: number, source: StoredFile): Promise<string> {
  return `previews/${ebookId}/${limit}-${await shortHash(`${source.name}|${source.version}`)}.pdf`;
}

/** Previews being cut by this process, by name: a visitor arriving meanwhile joins the first one's job. */
const cutting = new Map<string, Promise<StoredFile | null>>();
/**
 * Previews that could not be cut, by name, with when to try again: without this, every visit of a
 * book whose file resists would start the same job again. Kept in memory, like the reading copies'
 * verdicts, and bounded; another process or a restart tries once more.
 */
const failedUntil = new Map<string, number>();
const RETRY_FAILED_AFTER_MS = 15 * 60_000;
const FAILURES_KEPT = 1000;

/**
 * The stored preview for this book, limit and version, cut from the reading copy the first time
 * (in a worker); null when the file cannot be cut.
 */
export async function ensurePreview(
  service: SupabaseClient,
  ebookId: string,
  limit: number,
  source: StoredFile,
): Promise<StoredFile | null> {
  const name = await previewName(ebookId, limit, source);
  const joined = cutting.get(name);
  if (joined) return joined;
  if ((failedUntil.get(name) ?? 0) > Date.now()) return null;
  // Registered before anything is awaited, so that visitors arriving together share one job.
  const job = storedOrCut(service, ebookId, limit, source, name).finally(() => cutting.delete(name));
  cutting.set(name, job);
  return job;
}

async function storedOrCut(
  service: SupabaseClient,
  ebookId: string,
  limit: number,
  source: StoredFile,
  name: string,
): Promise<StoredFile | null> {
  const existing = await findStoredFile(service, name);
  if (existing) return existing;
  const preview = await cutPreview(service, ebookId, limit, source, name);
  if (preview) failedUntil.delete(name);
  else {
    failedUntil.set(name, Date.now() + RETRY_FAILED_AFTER_MS);
    if (failedUntil.size > FAILURES_KEPT) failedUntil.delete(failedUntil.keys().next().value as string);
  }
  return preview;
}

async function cutPreview(
  service: SupabaseClient,
  ebookId: string,
  limit: number,
  source: StoredFile,
  name: string,
): Promise<StoredFile | null> {
  const cut = await runPdfJob({ kind: 'first-pages', bytes: await readBookFile(service, source.name), limit });
  if (cut.kind !== 'first-pages') {
    console.error(`preview of ${source.name}: ${cut.kind === 'failed' ? cut.message : cut.kind}`);
    return null;
  }
  const bytes = cut.bytes;
  const upload = await service.storage
    .from(BOOK_BUCKET)
    .upload(name, new Blob([bytes as BlobPart], { type: 'application/pdf' }), {
      contentType: 'application/pdf',
      upsert: true,
    });
  if (upload.error) throw new Error(`storing ${name}: ${upload.error.message}`);
  await removeOtherPreviews(service, ebookId, name);
  return (await findStoredFile(service, name)) ?? { name, size: bytes.byteLength, version: '' };
}

/** Previews of an older file or limit are never served again; a failed clean-up is retried by the next new preview. */
async function removeOtherPreviews(service: SupabaseClient, ebookId: string, keep: string): Promise<void> {
  const folder = `previews/${ebookId}`;
  const bucket = service.storage.from(BOOK_BUCKET);
  const { data } = await bucket.list(folder, { limit: 1000 });
  const stale = (data ?? []).map((entry) => `${folder}/${entry.name}`).filter((name) => name !== keep);
  if (stale.length > 0) await bucket.remove(stale);
}
