import type { SupabaseClient } from '@supabase/supabase-js';
import { type DisplayKind, itemKey, itemTypeOf } from './content-kinds';

export interface FavoriteTarget {
  kind: DisplayKind;
  id: string;
}

/**
 * Flips an item's favourite: the set changes at once so the heart answers before the backend,
 * then the row is written. A failed write is neither reported nor rolled back — a favourite is a
 * small action and the next visit shows the stored truth.
 */
export async function toggleFavorite(
  client: Pick<SupabaseClient, 'from'>,
  memberId: string | null | undefined,
  item: FavoriteTarget,
  favorites: ReadonlySet<string>,
  setFavorites: (next: Set<string>) => void,
): Promise<void> {
  const itemType = itemTypeOf(item.kind);
  if (!itemType || !memberId) return;
  const key = itemKey(itemType, item.id);
  const wasFavorite = favorites.has(key);
  const next = new Set(favorites);
  if (wasFavorite) next.delete(key);
  else next.add(key);
  setFavorites(next);
  const table = client.from('favorites');
  if (wasFavorite) {
    await table.delete().eq('user_id', memberId).eq('item_type', itemType).eq('item_id', item.id);
  } else {
    await table.insert({ user_id: memberId, item_type: itemType, item_id: item.id });
  }
}
