import { supabase } from '../../backend';
import type { ResourceConfig, ResourcePayload, ResourceRow } from './resource-config';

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

export async function deleteResourceRow(table: string, id: string): Promise<WriteError | null> {
  const { error } = await supabase.from(table).delete().eq('id', id);
  return error;
}
