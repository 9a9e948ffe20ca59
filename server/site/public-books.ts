import { PUBLIC_PAGES, sitemapXml } from './hosting-rules.js';
import type { PublicRead } from './public-read.js';
import { timedCache } from './timed-cache.js';

/** A published book as its public page shows it (`public_ebook_page`). */
export interface PublicBook {
  id: string;
  title: string;
  author: string | null;
  description: string | null;
  category: string | null;
  pages: number | null;
  thumbnail_url: string | null;
  color: string | null;
  downloadable: boolean;
}

/** A book's public page (the route table's `/lire/:ebookId`). */
export const bookPagePath = (id: string) => `/lire/${id}`;

/** A book's id as the database writes it; any other form (capital letters included) names no book. */
const BOOK_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Books kept in memory: the pages visitors open most, a minute each (an edit shows a minute later). */
const BOOKS_KEPT = 500;
const BOOK_KEPT_MS = 60_000;

/**
 * The published book of an id: the book, null when there is none, undefined when the database could
 * not be read (nothing is then said of the book either way).
 */
export function publicBooks(read: PublicRead): (id: string) => Promise<PublicBook | null | undefined> {
  const cache = timedCache<PublicBook | null | undefined>({ maxEntries: BOOKS_KEPT, ttlMs: BOOK_KEPT_MS });
  const load = async (id: string) => {
    const { data, error } = await read<PublicBook | null>('rpc/public_ebook_page', { p_id: id });
    if (error) return undefined;
    return data && data.id === id ? data : null;
  };
  return (id) =>
    BOOK_ID.test(id)
      ? cache(
          id,
          () => load(id),
          (book) => book !== undefined,
        )
      : Promise.resolve(null);
}

/** Ids read per request to the database, the most `public_ebook_ids` gives. */
const ID_PAGE = 1000;
/** The protocol's ceiling for one sitemap file. */
const MAX_ADDRESSES = 50_000;
/** How long one list is served before it is read again. */
const SITEMAP_KEPT_MS = 10 * 60_000;

/**
 * The sitemap: the public pages and every published book's preview, read a page of ids at a time
 * and kept ten minutes, so crawlers asking for it never make the database list the catalogue per
 * request. When the list cannot be read, the last one read is served; undefined when there is none.
 */
export function publicSitemap(read: PublicRead, siteUrl: string): () => Promise<string | undefined> {
  let last: string | undefined;
  const cache = timedCache<{ xml: string | undefined; read: boolean }>({ maxEntries: 1, ttlMs: SITEMAP_KEPT_MS });
  const build = async () => {
    const ids: string[] = [];
    const room = MAX_ADDRESSES - PUBLIC_PAGES.length;
    for (let after: string | null = null; ids.length < room; ) {
      const limit = Math.min(ID_PAGE, room - ids.length);
      const answer: { data: unknown } = await read('rpc/public_ebook_ids', { p_after: after, p_limit: limit });
      const page = Array.isArray(answer.data) ? answer.data.filter((id): id is string => typeof id === 'string') : null;
      if (!page) return { xml: last, read: false };
      ids.push(...page.filter((id) => BOOK_ID.test(id)));
      if (page.length < limit) break;
      after = page[page.length - 1] ?? null;
    }
    last = sitemapXml(siteUrl, [...PUBLIC_PAGES, ...ids.map(bookPagePath)]);
    return { xml: last, read: true };
  };
  return async () => (await cache('sitemap', build, (answer) => answer.read)).xml;
}
