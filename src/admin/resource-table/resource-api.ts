import { supabase } from '../../backend';
import type { RemovalImpact, RemovalKind } from './removal';
import type { ResourceConfig, ResourceField, ResourcePayload, ResourceRow } from './resource-config';

export interface WriteError {
  code?: string;
  message?: string;
}

/** Every row of the table (no paging), limited to the parent when one is chosen, in the configured order. */
export async function readResourceRows(
  config: Pick<ResourceConfig, 'table' | 'filterKey' | 'filterValue' | 'orderBy'>,
): Promise<{ rows: ResourceRow[]; error?: string }> {
  let query = supabase.from(config.table).select('*');
  if (config.filterKey && config.filterValue) query = query.eq(config.filterKey, config.filterValue);
  for (const order of config.orderBy ?? [{ column: 'created_at', ascending: false }]) {
    query = query.order(order.column, { ascending: order.ascending ?? true });
  }
  const { data, error } = await query;
  if (error) return { rows: [], error: error.message };
  return { rows: (data ?? []) as ResourceRow[] };
}

/** Inserts a row, or updates the row `id` with the payload's keys only. */
export async function saveResourceRow(
  table: string,
  payload: ResourcePayload,
  id?: string,
): Promise<WriteError | null> {
  const { error } = id
    ? await supabase.from(table).update(payload).eq('id', id)
    : await supabase.from(table).insert(payload);
  return error;
}

/** Writes one column of the row `id` at once; the empty text is written as null. */
export async function writeResourceColumn(
  table: string,
  id: string,
  key: string,
  value: unknown,
): Promise<WriteError | null> {
  const { error } = await supabase
    .from(table)
    .update({ [key]: value === '' || value === undefined ? null : value })
    .eq('id', id);
  return error;
}

type Bucket = 'thumbnails' | 'ebook-files';

const PICTURE_PATH = '/storage/v1/object/public/thumbnails/';

/** The object name of one of our stored pictures from its public address; nothing for outside addresses. */
export function pictureObjectName(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const at = address.indexOf(PICTURE_PATH);
  if (at < 0) return null;
  const name = address.slice(at + PICTURE_PATH.length).split(/[?#]/)[0];
  return name && !name.includes('/') ? decodeURIComponent(name) : null;
}

/** The stored files a row points to, by bucket: its pictures and its book PDF. */
export function storedFilesOf(fields: readonly ResourceField[], row: ResourceRow): Record<Bucket, string[]> {
  const files: Record<Bucket, string[]> = { thumbnails: [], 'ebook-files': [] };
  for (const field of fields) {
    const value = row[field.key];
    if (field.type === 'image') {
      const name = pictureObjectName(value);
      if (name) files.thumbnails.push(name);
    }
    // Outside addresses (http…) are no stored file.
    if (field.type === 'pdf' && typeof value === 'string' && value && !/^https?:/i.test(value)) {
      files['ebook-files'].push(value);
    }
  }
  return files;
}

/**
 * Removes the row, then the stored files it used that no other row points to (a cover shared with
 * another item stays). A file that cannot be removed leaves the row deleted all the same.
 */
export async function deleteResourceRow(
  table: string,
  row: ResourceRow,
  fields: readonly ResourceField[],
): Promise<WriteError | null> {
  const { error } = await supabase.from(table).delete().eq('id', row.id);
  if (error) return error;
  await removeUnusedFiles(row, fields);
  return null;
}

/** What removing a course, book or path would take; null when it cannot be read. */
export async function readRemovalImpact(kind: RemovalKind, id: string): Promise<RemovalImpact | null> {
  const { data, error } = await supabase.rpc('admin_removal_impact', { p_kind: kind, p_id: id });
  return error || !data ? null : (data as RemovalImpact);
}

/**
 * Removes a course, book or path as the database decides: deleted, with its unused files, or kept
 * as unpublished (with its files) when members' records point at it.
 */
export async function removeCatalogueItem(
  kind: RemovalKind,
  row: ResourceRow,
  fields: readonly ResourceField[],
): Promise<WriteError | null> {
  const { data, error } = await supabase.rpc('admin_remove_catalogue_item', { p_kind: kind, p_id: row.id });
  if (error) return error;
  if (data === 'deleted') await removeUnusedFiles(row, fields);
  return null;
}

async function removeUnusedFiles(row: ResourceRow, fields: readonly ResourceField[]): Promise<void> {
  const files = storedFilesOf(fields, row);
  await Promise.all(
    (Object.keys(files) as Bucket[]).map(async (bucket) => {
      if (files[bucket].length === 0) return;
      const { data } = await supabase.rpc('unreferenced_stored_files', { p_bucket: bucket, p_names: files[bucket] });
      const unused = Array.isArray(data) ? (data as string[]) : [];
      if (unused.length > 0) await supabase.storage.from(bucket).remove(unused);
      if (bucket === 'ebook-files') await Promise.all(unused.map(removeDerivedFiles));
    }),
  );
}

/** Files in `folder` of `bucket` (one level: the backend writes no deeper). */
async function filesIn(bucket: string, folder: string): Promise<string[]> {
  const { data } = await supabase.storage.from(bucket).list(folder, { limit: 1000 });
  return (data ?? []).filter((entry) => entry.id).map((entry) => `${folder}/${entry.name}`);
}

/**
 * What the backend made from a book's PDF goes with it: its reading copies (in the books bucket,
 * under `reading/<name>/`) and its first-page pictures (in `ebook-pages`, under `<name>/`).
 */
async function removeDerivedFiles(pdfName: string): Promise<void> {
  const [copies, pictures] = await Promise.all([
    filesIn('ebook-files', `reading/${pdfName}`),
    filesIn('ebook-pages', pdfName),
  ]);
  if (copies.length > 0) await supabase.storage.from('ebook-files').remove(copies);
  if (pictures.length > 0) await supabase.storage.from('ebook-pages').remove(pictures);
}
