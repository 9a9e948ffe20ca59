import type { SupabaseClient } from '@supabase/supabase-js';
import { findStoredFile, readBookFile, type StoredFile } from '../_shared/book-file.ts';
import { runPdfJob } from '../_shared/pdf-jobs.ts';

const TEXT_BUCKET = 'tutor-texts';
/** Books whose page texts stay in memory; each is a few hundred kilobytes of text at most. */
const KEPT_IN_MEMORY = 8;

const inMemory = new Map<string, Promise<string[]>>();

async function shortHash(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest).slice(0, 16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The text of every page of a PDF, in page order. pdf.js runs in a worker: its legacy build
 * replaces built-ins such as `JSON.stringify` wherever it is loaded.
 */
export async function extractPageTexts(bytes: Uint8Array): Promise<string[]> {
  const answer = await runPdfJob({ kind: 'page-texts', bytes });
  if (answer.kind !== 'page-texts')
    throw new Error(`page texts: ${answer.kind === 'failed' ? answer.message : answer.kind}`);
  return answer.pages;
}

async function readStoredTexts(service: SupabaseClient, name: string): Promise<string[] | null> {
  const { data } = await service.storage.from(TEXT_BUCKET).download(name);
  if (!data) return null;
  try {
    const pages: unknown = JSON.parse(await data.text());
    return Array.isArray(pages) && pages.every((page) => typeof page === 'string') ? pages : null;
  } catch {
    return null;
  }
}

async function extractAndStore(service: SupabaseClient, source: StoredFile, textName: string): Promise<string[]> {
  const stored = await readStoredTexts(service, textName);
  if (stored) return stored;
  const pages = await extractPageTexts(await readBookFile(service, source.name));
  // Kept in storage so other server processes and later starts skip the extraction.
  const upload = await service.storage
    .from(TEXT_BUCKET)
    .upload(textName, new Blob([JSON.stringify(pages)], { type: 'application/json' }), {
      contentType: 'application/json',
      upsert: true,
    });
  if (upload.error) console.error(`gemini-tutor: could not keep ${textName}: ${upload.error.message}`);
  return pages;
}

/**
 * The page texts of a stored book file, extracted once per file version and cached in memory and
 * in storage. Null when the bucket holds no such file.
 */
export async function bookPageTexts(service: SupabaseClient, fileName: string): Promise<string[] | null> {
  const source = await findStoredFile(service, fileName);
  if (!source) return null;
  // The version in the name makes a replaced file lead to a new extraction, never to stale text.
  const textName = `${await shortHash(`${source.name}|${source.version}`)}.json`;
  let pending = inMemory.get(textName);
  if (!pending) {
    pending = extractAndStore(service, source, textName);
    inMemory.set(textName, pending);
    pending.catch(() => inMemory.delete(textName));
    if (inMemory.size > KEPT_IN_MEMORY) inMemory.delete(inMemory.keys().next().value as string);
  } else {
    // Most recently used last, so the oldest entry is the one dropped.
    inMemory.delete(textName);
    inMemory.set(textName, pending);
  }
  return pending;
}
