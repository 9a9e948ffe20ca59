import { supabase } from '../../backend';
import type { SelectOption } from '../resource-table/resource-config';

/** Every row of `table` as a choice (id → title), by title; a failed read gives no choice. */
export async function titleOptions(table: 'courses' | 'ebooks' | 'paths'): Promise<SelectOption[]> {
  const { data, error } = await supabase.from(table).select('id, title').order('title', { ascending: true });
  if (error || !data) return [];
  return (data as { id: string; title: string }[]).map((row) => ({ value: row.id, label: row.title }));
}
