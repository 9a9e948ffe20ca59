import { supabase } from '../../backend';
import { type DisplayKind, type ItemType, itemKey, KIND_OF_ITEM_TYPE } from '../shared/content-kinds';
import { itemRoute } from '../shared/item-routes';

export interface FavoriteEntry {
  key: string;
  itemType: ItemType;
  itemId: string;
  kind: DisplayKind;
  title: string;
  author: string;
  to: string;
}

interface TitledRow {
  id: string;
  title: string;
  author?: string | null;
  description?: string | null;
}

const noRows = Promise.resolve({ data: [] as TitledRow[] });

function readTitles(table: 'ebooks' | 'courses' | 'paths', ids: string[]) {
  // An empty id list needs no round trip: it can only answer nothing.
  if (ids.length === 0) return noRows;
  const columns = table === 'paths' ? 'id, title, description' : 'id, title, author';
  return supabase.from(table).select(columns).in('id', ids);
}

/**
 * The member's favourites with their titles: books, then courses, then paths. A favourite whose
 * record is gone or hidden gives no entry.
 */
export async function loadFavorites(memberId: string): Promise<FavoriteEntry[]> {
  const { data } = await supabase.from('favorites').select('item_type, item_id').eq('user_id', memberId);
  const rows = (data ?? []) as { item_type: ItemType; item_id: string }[];
  const idsOf = (type: ItemType) => rows.filter((row) => row.item_type === type).map((row) => row.item_id);
  const [ebooks, courses, paths] = await Promise.all([
    readTitles('ebooks', idsOf('ebook')),
    readTitles('courses', idsOf('course')),
    readTitles('paths', idsOf('path')),
  ]);
  const toEntries = (itemType: ItemType, records: TitledRow[] | null) =>
    (records ?? []).map(
      (record): FavoriteEntry => ({
        key: itemKey(itemType, record.id),
        itemType,
        itemId: record.id,
        kind: KIND_OF_ITEM_TYPE[itemType],
        title: record.title,
        author: (itemType === 'path' ? record.description : record.author) ?? '',
        to: itemRoute(itemType, record.id),
      }),
    );
  return [
    ...toEntries('ebook', ebooks.data as TitledRow[] | null),
    ...toEntries('course', courses.data as TitledRow[] | null),
    ...toEntries('path', paths.data as TitledRow[] | null),
  ];
}

/** Deletes one favourite row; the answer is not awaited by the screen. */
export async function removeFavorite(memberId: string, entry: FavoriteEntry): Promise<void> {
  await supabase
    .from('favorites')
    .delete()
    .eq('user_id', memberId)
    .eq('item_type', entry.itemType)
    .eq('item_id', entry.itemId);
}
