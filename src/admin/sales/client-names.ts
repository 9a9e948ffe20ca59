import { supabase } from '../../backend';

/** How a payment whose member deleted their account is shown: the sale stays, the person is gone. */
export const DELETED_ACCOUNT = 'Compte supprimé';

/** Public names of the given members, by id; empty when there is no id or the read fails. */
export async function publicNames(userIds: readonly (string | null)[]): Promise<Map<string, string>> {
  const ids = [...new Set(userIds.filter((id): id is string => id !== null))];
  const names = new Map<string, string>();
  if (ids.length === 0) return names;
  const { data, error } = await supabase.rpc('get_profiles_public', { profile_ids: ids });
  if (error || !Array.isArray(data)) return names;
  for (const row of data as { id: string; full_name: string | null }[]) {
    if (row.full_name) names.set(row.id, row.full_name);
  }
  return names;
}

/** The client's name, or the start of their id when they have none. */
export function clientName(names: ReadonlyMap<string, string>, userId: string | null): string {
  if (userId === null) return DELETED_ACCOUNT;
  return names.get(userId) || userId.slice(0, 8);
}
