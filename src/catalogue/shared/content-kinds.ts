/** What `favorites.item_type` and `reviews.item_type` hold. */
export type ItemType = 'ebook' | 'course' | 'path';

/** The French label of a kind, shown on chips, placeholders and filters. */
export type DisplayKind = 'Livre' | 'Formation' | 'Parcours' | 'Challenge';

/** Catalogue tab names, in the order they are drawn. */
export const EXPLORE_TABS = ['Tout', 'Livres', 'Formations', 'Parcours', 'Challenges'] as const;
export type ExploreTab = (typeof EXPLORE_TABS)[number];

/** The kind each tab selects; "Tout" selects every kind. */
export const TAB_KIND: Record<ExploreTab, DisplayKind | null> = {
  Tout: null,
  Livres: 'Livre',
  Formations: 'Formation',
  Parcours: 'Parcours',
  Challenges: 'Challenge',
};

const ITEM_TYPE_OF_KIND: Record<DisplayKind, ItemType | null> = {
  Livre: 'ebook',
  Formation: 'course',
  Parcours: 'path',
  Challenge: null,
};

export const KIND_OF_ITEM_TYPE: Record<ItemType, DisplayKind> = {
  ebook: 'Livre',
  course: 'Formation',
  path: 'Parcours',
};

/** The item type a display kind is stored as; challenges have none, so they cannot be favourites. */
export function itemTypeOf(kind: DisplayKind): ItemType | null {
  return ITEM_TYPE_OF_KIND[kind];
}

/** "{item_type}:{item_id}", the key of an item in favourite sets and lists. */
export function itemKey(itemType: ItemType, itemId: string): string {
  return `${itemType}:${itemId}`;
}
