import { supabase, useLoad } from '../../backend';

export interface LandingBanner {
  id: string;
  title: string;
  image_url: string | null;
  link_url: string | null;
}

export interface CatalogCounts {
  ebooks: number;
  courses: number;
  paths: number;
}

/** Figures shown until the backend answers (and kept when it cannot). */
export const CATALOG_COUNTS_FALLBACK: CatalogCounts = { ebooks: 98, courses: 19, paths: 11 };

/** Free preview length shown until the setting is read. */
export const DEFAULT_FREE_PAGE_LIMIT = 20;

async function readBanners(): Promise<LandingBanner[]> {
  const { data, error } = await supabase
    .from('banners')
    .select('id, title, image_url, link_url')
    .eq('active', true)
    .order('sort_order', { ascending: true });
  return error || !Array.isArray(data) ? [] : (data as LandingBanner[]);
}

async function readFreePageLimit(): Promise<number> {
  const { data, error } = await supabase.from('app_settings').select('free_page_limit').eq('id', true).maybeSingle();
  const limit = (data as { free_page_limit?: unknown } | null)?.free_page_limit;
  return !error && typeof limit === 'number' && Number.isFinite(limit) ? limit : DEFAULT_FREE_PAGE_LIMIT;
}

/** The counts of a `catalog_counts` answer, or undefined when it is missing or incomplete. */
export function parseCatalogCounts(answer: unknown): CatalogCounts | undefined {
  const row = Array.isArray(answer) ? answer[0] : answer;
  if (!row || typeof row !== 'object') return undefined;
  const { ebooks, courses, paths } = row as Record<string, unknown>;
  const whole = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0;
  return whole(ebooks) && whole(courses) && whole(paths) ? { ebooks, courses, paths } : undefined;
}

async function readCatalogCounts(): Promise<CatalogCounts> {
  const { data, error } = await supabase.rpc('catalog_counts');
  return (!error && parseCatalogCounts(data)) || CATALOG_COUNTS_FALLBACK;
}

interface LandingReads {
  banners: Promise<LandingBanner[]>;
  freePageLimit: Promise<number>;
  counts: Promise<CatalogCounts>;
}

let started: Partial<LandingReads> = {};

/**
 * Sends the landing page's reads at start-up, before the first render, so that they travel while
 * the page is being drawn; the page's first mount takes these answers instead of asking again.
 */
export function prefetchLandingData(): void {
  preloadHeroPicture();
  started = { banners: readBanners(), freePageLimit: readFreePageLimit(), counts: readCatalogCounts() };
}

/**
 * The landing's main picture, asked for with high priority on the landing only (not on every
 * route), and only where it stands in the first screen: on a phone it comes below the banners and
 * the title, and an early download there would hold back what the first screen shows.
 */
export const HERO_PICTURE = '/screenshot-dashboard.webp';

function preloadHeroPicture(): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.type = 'image/webp';
  link.href = HERO_PICTURE;
  link.fetchPriority = 'high';
  link.media = '(min-width: 1024px)';
  document.head.append(link);
}

function startedOr<K extends keyof LandingReads>(key: K, read: () => LandingReads[K]): LandingReads[K] {
  const early = started[key];
  delete started[key];
  return early ?? read();
}

export interface LandingData {
  banners: LandingBanner[];
  /** True until the banner read has answered. */
  bannersPending: boolean;
  freePageLimit: number;
  counts: CatalogCounts;
}

/** The landing page's three reads, started together; each result shows as soon as it comes. */
export function useLandingData(): LandingData {
  const banners = useLoad(() => startedOr('banners', readBanners), []);
  const freePageLimit = useLoad(() => startedOr('freePageLimit', readFreePageLimit), []);
  const counts = useLoad(() => startedOr('counts', readCatalogCounts), []);
  return {
    banners: banners.data ?? [],
    bannersPending: banners.data === undefined && banners.loading,
    freePageLimit: freePageLimit.data ?? DEFAULT_FREE_PAGE_LIMIT,
    counts: counts.data ?? CATALOG_COUNTS_FALLBACK,
  };
}

const groups = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/** A count in the French format, digit groups separated by a narrow no-break space. */
export function formatCount(n: number): string {
  return groups.format(n).replace(/[\u00a0 ]/g, '\u202f');
}
