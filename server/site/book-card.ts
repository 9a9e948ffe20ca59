import fs from 'node:fs';
import path from 'node:path';
import type { ServerContext } from '../context.js';
import type { PublicBook } from './public-books.js';
import { timedCache } from './timed-cache.js';

/** The size link previews show a large picture at. */
export const BOOK_CARD = { width: 1200, height: 630 } as const;

const MARGIN = 48;
const BACKGROUND = '#4f46e5';
/** A cover larger than this is not drawn (the card shows the site's logo instead). */
const MAX_COVER_BYTES = 8 * 1024 * 1024;
/** Cards kept in memory (some 60 KB each), ten minutes each. */
const CARDS_KEPT = 64;
const CARD_KEPT_MS = 10 * 60_000;

/** How much of the book's colour the card's ground keeps: dark, so that a cover of that colour stands out. */
const GROUND_SHADE = 0.25;

/** A dark shade of the book's own colour when it is one (`#rrggbb`), else of the site's accent. */
function background(color: string | null): { r: number; g: number; b: number } {
  const hex = color && /^#[0-9a-f]{6}$/i.test(color) ? color : BACKGROUND;
  const value = Number.parseInt(hex.slice(1), 16);
  const part = (shift: number) => Math.round(((value >> shift) & 255) * GROUND_SHADE);
  return { r: part(16), g: part(8), b: part(0) };
}

/**
 * The stored picture at `url` when it is a public file of this site's storage, read in-process.
 * Any other address is left alone: the server never fetches an address it was given.
 */
async function storedCover(ctx: Pick<ServerContext, 'config' | 'localFetch'>, url: string | null) {
  if (!url) return undefined;
  let address: URL;
  try {
    address = new URL(url, ctx.config.siteUrl);
  } catch {
    return undefined;
  }
  if (address.origin !== new URL(ctx.config.siteUrl).origin) return undefined;
  if (!address.pathname.startsWith('/storage/v1/object/public/')) return undefined;
  try {
    const answer = await ctx.localFetch(`${ctx.config.siteUrl}${address.pathname}`);
    if (!answer.ok || Number(answer.headers.get('content-length') ?? 0) > MAX_COVER_BYTES) return undefined;
    const bytes = Buffer.from(await answer.arrayBuffer());
    return bytes.length <= MAX_COVER_BYTES ? bytes : undefined;
  } catch {
    return undefined;
  }
}

async function drawCard(picture: Buffer | undefined, color: string | null): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  sharp.cache(false);
  const card = sharp({ create: { ...BOOK_CARD, channels: 3, background: background(color) } });
  let layer: Buffer | undefined;
  if (picture) {
    try {
      layer = await sharp(picture, { limitInputPixels: 50_000_000, animated: false })
        .rotate()
        .resize({ width: BOOK_CARD.width - 2 * MARGIN, height: BOOK_CARD.height - 2 * MARGIN, fit: 'inside' })
        .png()
        .toBuffer();
    } catch {
      // Not a picture after all: the card keeps its colour alone.
    }
  }
  return (layer ? card.composite([{ input: layer, gravity: 'centre' }]) : card)
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer();
}

/**
 * A book's social card: its cover centred on a dark shade of its colour, at the size of a large link preview. A
 * cover this site does not store gives the site's logo instead. Cards are kept in memory, a few.
 */
export function bookCards(ctx: Pick<ServerContext, 'config' | 'localFetch'>, siteDir: string) {
  const cache = timedCache<Buffer | undefined>({ maxEntries: CARDS_KEPT, ttlMs: CARD_KEPT_MS });
  const logo = path.join(siteDir, 'logo-icon.png');
  return (book: Pick<PublicBook, 'id' | 'thumbnail_url' | 'color'>): Promise<Buffer | undefined> =>
    cache(
      `${book.id}:${book.thumbnail_url}:${book.color}`,
      async () => {
        const cover =
          (await storedCover(ctx, book.thumbnail_url)) ?? (await fs.promises.readFile(logo).catch(() => undefined));
        return drawCard(cover, book.color).catch(() => undefined);
      },
      (card) => card !== undefined,
    );
}
