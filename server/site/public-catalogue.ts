import { PUBLIC_PAGES, sitemapXml } from './hosting-rules.js';
import type { PublicRead } from './public-read.js';
import { timedCache } from './timed-cache.js';

/** An id as the database writes it; any other form (capital letters included) names nothing. */
export const CATALOGUE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Records kept in memory: the pages visitors open most, a minute each (an edit shows a minute later). */
const RECORDS_KEPT = 500;
const RECORD_KEPT_MS = 60_000;

/**
 * The public record of an id that the function `rpc` (`rpc/public_ebook_page`…) reads: the record,
 * null when there is none, undefined when the database could not be read (nothing is then said of
 * the id either way).
 */
export function publicRecords<T extends { id: string }>(
  read: PublicRead,
  rpc: string,
): (id: string) => Promise<T | null | undefined> {
  const cache = timedCache<T | null | undefined>({ maxEntries: RECORDS_KEPT, ttlMs: RECORD_KEPT_MS });
  const load = async (id: string) => {
    const { data, error } = await read<T | null>(rpc, { p_id: id });
    if (error) return undefined;
    return data && data.id === id ? data : null;
  };
  return (id) =>
    CATALOGUE_ID.test(id)
      ? cache(
          id,
          () => load(id),
          (record) => record !== undefined,
        )
      : Promise.resolve(null);
}

/** A kind of page the sitemap lists: the function paging its ids, and the address of one. */
export interface SitemapList {
  rpc: string;
  path: (id: string) => string;
}

/** Ids read per request to the database, the most each list's function gives. */
const ID_PAGE = 1000;
/** The protocol's ceiling for one sitemap file. */
const MAX_ADDRESSES = 50_000;
/** How long one list is served before it is read again. */
const SITEMAP_KEPT_MS = 10 * 60_000;

/**
 * The sitemap: the public pages and every page of `lists`, each read a page of ids at a time and
 * kept ten minutes, so crawlers asking for it never make the database list the catalogue per
 * request. When a list cannot be read, the last sitemap read is served; undefined when there is none.
 */
export function publicSitemap(
  read: PublicRead,
  siteUrl: string,
  lists: readonly SitemapList[],
): () => Promise<string | undefined> {
  let last: string | undefined;
  const cache = timedCache<{ xml: string | undefined; read: boolean }>({ maxEntries: 1, ttlMs: SITEMAP_KEPT_MS });
  const build = async () => {
    const addresses: string[] = [];
    const room = MAX_ADDRESSES - PUBLIC_PAGES.length;
    for (const list of lists) {
      for (let after: string | null = null; addresses.length < room; ) {
        const limit = Math.min(ID_PAGE, room - addresses.length);
        const answer: { data: unknown } = await read(list.rpc, { p_after: after, p_limit: limit });
        const page = Array.isArray(answer.data)
          ? answer.data.filter((id): id is string => typeof id === 'string')
          : null;
        if (!page) return { xml: last, read: false };
        addresses.push(...page.filter((id) => CATALOGUE_ID.test(id)).map(list.path));
        if (page.length < limit) break;
        after = page[page.length - 1] ?? null;
      }
    }
    last = sitemapXml(siteUrl, [...PUBLIC_PAGES, ...addresses]);
    return { xml: last, read: true };
  };
  return async () => (await cache('sitemap', build, (answer) => answer.read)).xml;
}
