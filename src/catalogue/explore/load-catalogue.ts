import { tables } from '../../backend';
import type { CategoryCount } from '../shared/categories';
import { type DisplayKind, itemKey, itemTypeOf, TAB_KIND } from '../shared/content-kinds';
import {
  buildCatalogueEntries,
  type CatalogueEntry,
  type ChallengeRow,
  type CourseRow,
  type EbookRow,
  type PathRow,
} from './catalogue-entries';
import { categoryChips, categoryKeys, type ExploreFilters, filtersFromParams } from './filter-entries';

/** Entries asked for at a time: a screenful or two, light on a slow link. */
export const PAGE_SIZE = 48;

export type KindCounts = Record<DisplayKind, number>;

/** Where the next page starts, as the database gave it; null after the last page. */
export type PageCursor = object | null;

/** One page of explore's results, and on a first page what the screen shows above the list. */
export interface ExplorePage {
  entries: CatalogueEntry[];
  /** The keys of this page's entries that are the member's favourites. */
  favorites: string[];
  total: number;
  next: PageCursor;
  counts: KindCounts;
  chips: CategoryCount[];
}

/** The first page read for the filters the address named when it was asked for. */
export interface LoadedCatalogue {
  filters: ExploreFilters;
  page: ExplorePage;
}

type PageRow =
  | ({ kind: 'Livre'; favorite: boolean } & EbookRow)
  | ({ kind: 'Formation'; favorite: boolean } & CourseRow)
  | ({ kind: 'Parcours'; favorite: boolean } & PathRow)
  | ({ kind: 'Challenge'; favorite: boolean } & ChallengeRow);

interface PageRead {
  entries: PageRow[];
  total: number;
  next: PageCursor;
  counts: KindCounts | null;
  categories: { category: string; count: number }[] | null;
}

const NO_COUNTS: KindCounts = { Livre: 0, Formation: 0, Parcours: 0, Challenge: 0 };

export const EMPTY_PAGE: ExplorePage = {
  entries: [],
  favorites: [],
  total: 0,
  next: null,
  counts: NO_COUNTS,
  chips: [],
};

/** The page's rows as cards: they come books first, then courses, paths and challenges. */
function pageEntries(rows: PageRow[]): CatalogueEntry[] {
  const of = <K extends PageRow['kind']>(kind: K) =>
    rows.filter((row): row is Extract<PageRow, { kind: K }> => row.kind === kind);
  return buildCatalogueEntries({
    ebooks: of('Livre'),
    courses: of('Formation'),
    paths: of('Parcours'),
    challenges: of('Challenge'),
  });
}

function favoriteKeys(rows: PageRow[]): string[] {
  return rows.flatMap((row) => {
    const itemType = itemTypeOf(row.kind);
    return row.favorite && itemType ? [itemKey(itemType, row.id)] : [];
  });
}

/**
 * One page of the entries that pass the filters, searched and counted by the database, from
 * `after` (the start when null); null when the read failed. Counts and chips come with the first
 * page only: a later page keeps the first one's.
 */
export async function readExplorePage(
  filters: ExploreFilters,
  after: PageCursor,
  signal?: AbortSignal,
): Promise<ExplorePage | null> {
  const request = tables.rpc('get_explore_catalogue_page', {
    p_query: filters.query,
    p_kind: TAB_KIND[filters.tab],
    p_category: filters.category,
    p_category_keys: filters.category ? categoryKeys(filters.category) : [],
    p_after: after,
    p_limit: PAGE_SIZE,
  });
  const { data, error } = await (signal ? request.abortSignal(signal) : request);
  if (error || !data || typeof data !== 'object') return null;
  const read = data as PageRead;
  const rows = Array.isArray(read.entries) ? read.entries : [];
  return {
    entries: pageEntries(rows),
    favorites: favoriteKeys(rows),
    total: read.total ?? rows.length,
    next: read.next ?? null,
    counts: read.counts ?? NO_COUNTS,
    chips: categoryChips(read.categories ?? []),
  };
}

/**
 * The first page for the address the page opened at, started as early as the address is known
 * (the screen takes it if its filters are still those); a failed read counts as empty.
 */
export async function loadCatalogue(): Promise<LoadedCatalogue> {
  const filters = filtersFromParams(new URLSearchParams(window.location.search));
  return { filters, page: (await readExplorePage(filters, null)) ?? EMPTY_PAGE };
}
