import { type CategoryCount, categoryAliases, normalizeCategory } from '../shared/categories';
import { EXPLORE_TABS, type ExploreTab } from '../shared/content-kinds';

/** What the explore list is narrowed to; the database does the narrowing. */
export interface ExploreFilters {
  query: string;
  tab: ExploreTab;
  category: string | null;
}

/** The tab an address's `type` names; anything else reads as "Tout". */
export function tabFromParam(type: string | null): ExploreTab {
  return (EXPLORE_TABS as ReadonlyArray<string>).includes(type ?? '') ? (type as ExploreTab) : 'Tout';
}

/** The filters an explore address names: `q`, `type` and `cat`. */
export function filtersFromParams(params: URLSearchParams): ExploreFilters {
  return {
    query: params.get('q') ?? '',
    tab: tabFromParam(params.get('type')),
    category: params.get('cat') || null,
  };
}

export const sameFilters = (a: ExploreFilters, b: ExploreFilters) =>
  a.query === b.query && a.tab === b.tab && a.category === b.category;

/**
 * The older, informal values stored for a category label, lower case, as the database compares
 * them: a label is looked for as written and under each of these.
 */
export function categoryKeys(label: string): string[] {
  return Object.keys(categoryAliases).filter((key) => categoryAliases[key] === label);
}

const frenchOrder = new Intl.Collator('fr-FR');

/**
 * The chips of the stored category values the database counted: values that display alike are one
 * chip, most frequent first, ties in French alphabetical order.
 */
export function categoryChips(counted: ReadonlyArray<{ category: string; count: number }>): CategoryCount[] {
  const counts = new Map<string, number>();
  for (const { category, count } of counted) {
    const label = normalizeCategory(category);
    if (label) counts.set(label, (counts.get(label) ?? 0) + count);
  }
  return [...counts]
    .map(([label, count]) => ({ label, count }))
    .sort((a, b) => b.count - a.count || frenchOrder.compare(a.label, b.label));
}
