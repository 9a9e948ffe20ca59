import type { SupabaseClient } from '@supabase/supabase-js';
import { type DisplayKind, type ItemType, itemKey, itemTypeOf } from './content-kinds';

type FavoritesClient = Pick<SupabaseClient, 'from'>;

/** Deletes one favourite row of the member. */
export async function deleteFavorite(client: FavoritesClient, memberId: string, itemType: ItemType, itemId: string) {
  const { error } = await client
    .from('favorites')
    .delete()
    .eq('user_id', memberId)
    .eq('item_type', itemType)
    .eq('item_id', itemId);
  return { error };
}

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
  client: FavoritesClient,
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
  if (wasFavorite) await deleteFavorite(client, memberId, itemType, item.id);
  else await client.from('favorites').insert({ user_id: memberId, item_type: itemType, item_id: item.id });
}
