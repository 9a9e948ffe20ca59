import { useEffect, useState } from 'react';
import { publicRead } from '../../backend/public-read';
import { useLoad } from '../../backend/use-load';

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

/** One public read in the client's answer shape: the browser's (`publicRead`), or the server's own. */
export type PublicRead = <T>(
  query: string,
  body?: Record<string, unknown>,
) => Promise<{ data: T | null; error: unknown }>;

export const BANNERS_QUERY = 'banners?select=id,title,image_url,link_url&active=eq.true&order=sort_order.asc';
export const FREE_PAGE_LIMIT_QUERY = 'app_settings?select=free_page_limit&id=eq.true';
export const CATALOG_COUNTS_QUERY = 'rpc/catalog_counts';

function isBanner(value: unknown): value is LandingBanner {
  if (!value || typeof value !== 'object') return false;
  const { id, title, image_url, link_url } = value as Record<string, unknown>;
  const optional = (v: unknown) => v === null || typeof v === 'string';
  return typeof id === 'string' && typeof title === 'string' && optional(image_url) && optional(link_url);
}

async function readBanners(read: PublicRead): Promise<LandingBanner[]> {
  const { data, error } = await read<unknown>(BANNERS_QUERY);
  return error || !Array.isArray(data) ? [] : data.filter(isBanner);
}

/** The preview length of an `app_settings` answer (one row, or a list of one), or the default. */
function parseFreePageLimit(answer: unknown): number {
  const row = Array.isArray(answer) ? answer[0] : answer;
  const limit = (row as { free_page_limit?: unknown } | null | undefined)?.free_page_limit;
  return typeof limit === 'number' && Number.isFinite(limit) ? limit : DEFAULT_FREE_PAGE_LIMIT;
}

async function readFreePageLimit(read: PublicRead): Promise<number> {
  const { data, error } = await read<unknown>(FREE_PAGE_LIMIT_QUERY);
  return error ? DEFAULT_FREE_PAGE_LIMIT : parseFreePageLimit(data);
}

/** The counts of a `catalog_counts` answer, or undefined when it is missing or incomplete. */
export function parseCatalogCounts(answer: unknown): CatalogCounts | undefined {
  const row = Array.isArray(answer) ? answer[0] : answer;
  if (!row || typeof row !== 'object') return undefined;
  const { ebooks, courses, paths } = row as Record<string, unknown>;
  const whole = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0;
  return whole(ebooks) && whole(courses) && whole(paths) ? { ebooks, courses, paths } : undefined;
}

async function readCatalogCounts(read: PublicRead): Promise<CatalogCounts> {
  const { data, error } = await read<unknown>(CATALOG_COUNTS_QUERY, {});
  return (!error && parseCatalogCounts(data)) || CATALOG_COUNTS_FALLBACK;
}

/** What the landing page shows from the backend. */
export interface LandingContent {
  banners: LandingBanner[];
  freePageLimit: number;
  counts: CatalogCounts;
}

/** The landing page's three reads together; each falls back on its own (no banner, default figures). */
export async function readLandingContent(read: PublicRead): Promise<LandingContent> {
  const [banners, freePageLimit, counts] = await Promise.all([
    readBanners(read),
    readFreePageLimit(read),
    readCatalogCounts(read),
  ]);
  return { banners, freePageLimit, counts };
}

/** The element id under which our server gives the page the landing's content it drew into it. */
export const LANDING_CONTENT_ID = 'landing-content';

/** The content of a `landing-content` data block, or undefined when it is not a whole one. */
export function parseLandingContent(text: string | null | undefined): LandingContent | undefined {
  let value: unknown;
  try {
    value = text ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
  if (!value || typeof value !== 'object') return undefined;
  const { banners, freePageLimit, counts } = value as Record<string, unknown>;
  const parsedCounts = parseCatalogCounts(counts);
  if (!Array.isArray(banners) || !banners.every(isBanner) || typeof freePageLimit !== 'number' || !parsedCounts) {
    return undefined;
  }
  return { banners, freePageLimit, counts: parsedCounts };
}

interface LandingReads {
  banners: Promise<LandingBanner[]>;
  freePageLimit: Promise<number>;
  counts: Promise<CatalogCounts>;
}

let started: Partial<LandingReads> = {};
// The content the page already shows, drawn by our server: the first mount starts from it.
let drawn: LandingContent | undefined;

/** The content the first mount shows at once (our server's drawing, or the server render itself). */
export function provideLandingContent(content: LandingContent | undefined): void {
  drawn = content;
}

/**
 * At start-up, before the first render: takes the content our server drew into the page (then
 * nothing is read), or sends the landing page's reads so that they travel while the page is being
 * drawn; the page's first mount takes these answers instead of asking again.
 */
export function prefetchLandingData(): void {
  const embedded = parseLandingContent(document.getElementById(LANDING_CONTENT_ID)?.textContent);
  if (embedded) {
    provideLandingContent(embedded);
    return;
  }
  preloadHeroPicture();
  started = {
    banners: readBanners(publicRead),
    freePageLimit: readFreePageLimit(publicRead),
    counts: readCatalogCounts(publicRead),
  };
}

/**
 * The landing's main picture, asked for with high priority on the landing only (not on every
 * route), and only where it stands in the first screen: on a phone it comes below the banners and
 * the title, and an early download there would hold back what the first screen shows.
 */
export const HERO_PICTURE = '/screenshot-dashboard.webp';
/** The screen widths where the main picture is in the first screen. */
export const HERO_PICTURE_MEDIA = '(min-width: 1024px)';

function preloadHeroPicture(): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.type = 'image/webp';
  link.href = HERO_PICTURE;
  link.fetchPriority = 'high';
  link.media = HERO_PICTURE_MEDIA;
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

/**
 * The landing page's three reads, started together; each result shows as soon as it comes. A first
 * mount on content already drawn shows that content from its first render (so the drawing is kept
 * as it is) and reads nothing.
 */
export function useLandingData(): LandingData {
  const [first] = useState(() => drawn);
  useEffect(() => provideLandingContent(undefined), []);
  const banners = useLoad(
    () => (first ? Promise.resolve(first.banners) : startedOr('banners', () => readBanners(publicRead))),
    [],
  );
  const freePageLimit = useLoad(
    () =>
      first ? Promise.resolve(first.freePageLimit) : startedOr('freePageLimit', () => readFreePageLimit(publicRead)),
    [],
  );
  const counts = useLoad(
    () => (first ? Promise.resolve(first.counts) : startedOr('counts', () => readCatalogCounts(publicRead))),
    [],
  );
  return {
    banners: banners.data ?? first?.banners ?? [],
    bannersPending: !first && banners.data === undefined && banners.loading,
    freePageLimit: freePageLimit.data ?? first?.freePageLimit ?? DEFAULT_FREE_PAGE_LIMIT,
    counts: counts.data ?? first?.counts ?? CATALOG_COUNTS_FALLBACK,
  };
}

const groups = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/** A count in the French format, digit groups separated by a narrow no-break space. */
export function formatCount(n: number): string {
  return groups.format(n).replace(/[\u00a0 ]/g, '\u202f');
}
