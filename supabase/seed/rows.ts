import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { SeedLog } from './client.js';
import { BESIDE_VIDEO, type BesideVideo, LESSON_VIDEO_BUCKET } from './videos.js';

type Row = Record<string, unknown>;

/** Stops the run with the backend's own message: a half-seeded catalogue must not look complete. */
function fail(what: string, error: { message: string } | null): never {
  throw new Error(`Chargement de la démo impossible (${what}) : ${error?.message ?? 'réponse vide'}`);
}

/**
 * The row whose natural key matches, or a new one made of `values`: a second run finds
 * every item again instead of adding a copy.
 */
export async function findOrInsert(
  db: SupabaseClient,
  table: string,
  key: Row,
  values: Row,
  columns = 'id',
): Promise<{ row: Row; created: boolean }> {
  let query = db.from(table).select(columns).limit(1);
  for (const [column, value] of Object.entries(key))
    query = value === null ? query.is(column, null) : query.eq(column, value);
  const found = await query;
  if (found.error) fail(table, found.error);
  const existing = (found.data as unknown as Row[])[0];
  if (existing) return { row: existing, created: false };
  const inserted = await db
    .from(table)
    .insert({ ...key, ...values })
    .select(columns)
    .single();
  if (inserted.error || !inserted.data) fail(table, inserted.error);
  return { row: inserted.data as unknown as Row, created: true };
}

export async function updateRow(db: SupabaseClient, table: string, id: unknown, values: Row): Promise<void> {
  const { error } = await db.from(table).update(values).eq('id', id);
  if (error) fail(table, error);
}

/** Inserts rows whose unique key is not there yet, leaving existing ones as they are. */
export async function insertMissing(db: SupabaseClient, table: string, rows: Row[], onConflict: string): Promise<void> {
  const { error } = await db.from(table).upsert(rows, { onConflict, ignoreDuplicates: true });
  if (error) fail(table, error);
}

/** The object name the product's uploaders use: a fresh UUID and the file's extension. */
export function objectName(extension: string): string {
  return `${randomUUID()}.${extension}`;
}

/** Where the seed puts its generated files. */
export interface FileStore {
  /** Stores a PDF in the private bucket and answers its object name. */
  pdf(bytes: Uint8Array): Promise<string | null>;
  /** Stores a picture in the public bucket and answers its public address. */
  picture(bytes: Uint8Array): Promise<string | null>;
  /** Stores a made lesson video under its own name (a rerun replaces it) and answers the address a lesson names it by. */
  lessonVideo(file: string, bytes: Uint8Array): Promise<string | null>;
  /** Stores one of the files made beside a lesson video, under the video's name with its own ending. */
  besideVideo(file: string, kind: BesideVideo, bytes: Uint8Array): Promise<string | null>;
}

/**
 * A file that storage refuses leaves its item's field empty (said once per run): the next run
 * finds the empty field and tries again.
 */
export function fileStore(db: SupabaseClient, log: SeedLog): FileStore {
  let warned = false;
  const store = async (
    bucket: 'thumbnails' | 'ebook-files' | typeof LESSON_VIDEO_BUCKET,
    bytes: Uint8Array,
    contentType: string,
    name: string,
  ) => {
    const upsert = bucket === LESSON_VIDEO_BUCKET;
    const { error } = await db.storage.from(bucket).upload(name, bytes, { contentType, upsert });
    if (!error) return name;
    if (!warned)
      log(`Fichiers de démonstration non déposés (${error.message}) ; ils le seront au prochain chargement.`);
    warned = true;
    return null;
  };
  return {
    pdf: (bytes) => store('ebook-files', bytes, 'application/pdf', objectName('pdf')),
    async picture(bytes) {
      const name = await store('thumbnails', bytes, 'image/png', objectName('png'));
      return name ? db.storage.from('thumbnails').getPublicUrl(name).data.publicUrl : null;
    },
    async lessonVideo(file, bytes) {
      const name = await store(LESSON_VIDEO_BUCKET, bytes, 'video/webm', `${file}.webm`);
      return name ? db.storage.from(LESSON_VIDEO_BUCKET).getPublicUrl(name).data.publicUrl : null;
    },
    async besideVideo(file, kind, bytes) {
      const { suffix, contentType } = BESIDE_VIDEO[kind];
      const name = await store(LESSON_VIDEO_BUCKET, bytes, contentType, `${file}${suffix}`);
      return name ? db.storage.from(LESSON_VIDEO_BUCKET).getPublicUrl(name).data.publicUrl : null;
    },
  };
}
