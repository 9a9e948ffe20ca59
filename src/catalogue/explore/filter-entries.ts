import { type CategoryCount, countCategories } from '../shared/categories';
import { type DisplayKind, EXPLORE_TABS, type ExploreTab, TAB_KIND } from '../shared/content-kinds';
import { normalizeSearchText } from '../shared/text';
import type { CatalogueEntry } from './catalogue-entries';

/** The tab an address's `type` names; anything else reads as "Tout". */
export function tabFromParam(type: string | null): ExploreTab {
  return (EXPLORE_TABS as ReadonlyArray<string>).includes(type ?? '') ? (type as ExploreTab) : 'Tout';
}

/** "{title} {author} {kind} {keywords}" folded: the text that every query word is looked for in. */
export function entrySearchText(entry: Pick<CatalogueEntry, 'title' | 'author' | 'kind' | 'keywords'>): string {
  return normalizeSearchText(`${entry.title} ${entry.author} ${entry.kind} ${entry.keywords}`);
}

/** The query's folded words; an empty list means "no text filter". */
export function searchTokens(query: string): string[] {
  return normalizeSearchText(query).split(/\s+/).filter(Boolean);
}

/**
 * The entries that pass the tab, the category and every token, in their loaded order. The kind
 * label is part of the searched text, so "livre" finds every book.
 */
export function filterEntries(
  entries: ReadonlyArray<CatalogueEntry>,
  filters: { tab: ExploreTab; category: string | null; query: string },
): CatalogueEntry[] {
  const kind = TAB_KIND[filters.tab];
  const tokens = searchTokens(filters.query);
  return entries.filter((entry) => {
    if (kind && entry.kind !== kind) return false;
    if (filters.category && entry.category !== filters.category) return false;
    if (tokens.length === 0) return true;
    return tokens.every((token) => entry.searchText.includes(token));
  });
}

/** The category chips of a tab: none for kinds without categories; the query never narrows them. */
export function categoryChips(entries: ReadonlyArray<CatalogueEntry>, tab: ExploreTab): CategoryCount[] {
  const kind: DisplayKind | null = TAB_KIND[tab];
  if (kind === 'Parcours' || kind === 'Challenge') return [];
  return countCategories(entries.filter((entry) => !kind || entry.kind === kind).map((entry) => entry.category));
}

/** How many loaded entries there are of each kind, whatever the filters. */
export function countByKind(entries: ReadonlyArray<CatalogueEntry>): Record<DisplayKind, number> {
  const counts: Record<DisplayKind, number> = { Livre: 0, Formation: 0, Parcours: 0, Challenge: 0 };
  for (const entry of entries) counts[entry.kind] += 1;
  return counts;
}
