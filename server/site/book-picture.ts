import sharp from 'sharp';
import type { ServerContext } from '../context.js';
import { escapeAttribute } from './page-drawing.js';
import { timedCache } from './timed-cache.js';

/** The picture of a book's page 1 as a page draws it: a `data:` address and its size in pixels. */
export interface PagePicture {
  src: string;
  width: number;
  height: number;
}

/** Pictures are a few tens of kilobytes (the book function makes them light): a few megabytes at most in memory. */
const PICTURES_KEPT = 100;
const PICTURE_KEPT_MS = 10 * 60_000;
/**
 * How long a page waits for the picture. A book whose preview is already made answers at once; the
 * first visitor of a new book gets the page without it rather than after its reading copy is made.
 */
const PICTURE_WAIT_MS = 1000;
const DATA_ADDRESS = /^data:(image\/(?:webp|jpeg));base64,([A-Za-z0-9+/=]+)$/;

/**
 * The picture of page 1 of a published book, read from the book function as a visitor asks for it
 * (so only a book with a preview has one), with its size read from the picture itself; null when
 * there is none or it does not come in time. Kept ten minutes, a failure not at all.
 */
export function bookPictures(ctx: Pick<ServerContext, 'config' | 'keys' | 'localFetch'>) {
  const cache = timedCache<PagePicture | null | undefined>({ maxEntries: PICTURES_KEPT, ttlMs: PICTURE_KEPT_MS });
  const load = async (id: string): Promise<PagePicture | null | undefined> => {
    try {
      const answer = await ctx.localFetch(`${ctx.config.siteUrl}/functions/v1/ebook-file`, {
        method: 'POST',
        headers: {
          apikey: ctx.keys.anonKey,
          Authorization: `Bearer ${ctx.keys.anonKey}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ ebook_id: id, picture: 'inline' }),
        signal: AbortSignal.timeout(PICTURE_WAIT_MS),
      });
      if (!answer.ok) return answer.status === 404 ? null : undefined;
      const { picture } = (await answer.json()) as { picture?: unknown };
      const parts = typeof picture === 'string' ? DATA_ADDRESS.exec(picture) : null;
      if (!parts?.[2]) return null;
      const { width, height } = await sharp(Buffer.from(parts[2], 'base64')).metadata();
      return width && height ? { src: picture as string, width, height } : null;
    } catch {
      return undefined;
    }
  };
  return (id: string): Promise<PagePicture | null> =>
    cache(
      id,
      () => load(id),
      (picture) => picture !== undefined,
    ).then((picture) => picture ?? null);
}

/** Where the drawn book page begins: the picture of page 1 goes just before it. */
const BOOK_MAIN = '<main class="boot-book">';

/**
 * A drawn book page (`withBookDrawing`) with the picture of page 1 above the book, in a box laid
 * out as the preview screen lays its page out: the screen then draws the same picture at the same
 * size, so the largest thing painted is the one the server sent, at the first paint (decoded
 * before it, not after as a picture may be). The page as it was when there is no picture or no
 * drawn book in it.
 */
export function withPagePicture(page: string | undefined, picture: PagePicture | null, title: string) {
  if (!page || !picture || !page.includes(BOOK_MAIN)) return page;
  const image = `<img class="boot-page" src="${escapeAttribute(picture.src)}" alt="Page 1 du livre « ${escapeAttribute(title)} »" width="${picture.width}" height="${picture.height}" decoding="sync" fetchpriority="high" />`;
  return page.replace(BOOK_MAIN, () => `<div class="boot-page-box">${image}</div>\n${BOOK_MAIN}`);
}
