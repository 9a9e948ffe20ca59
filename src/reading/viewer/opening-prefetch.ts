import { fetchRange, RANGE_CHUNK_SIZE, type RangeReply } from './fetch-range';

/**
 * The first and last chunks of a document, asked for as soon as its address is known, while the
 * renderer is still downloading: the renderer opens a file from exactly those (its header and
 * page objects, its cross-reference table), so on a slow link both waits overlap instead of
 * following each other. The renderer's transport takes them from here (see `takePrefetched`).
 */
interface Prefetched {
  begin: number;
  end: number;
  reply: Promise<RangeReply>;
}

const byUrl = new Map<string, Prefetched[]>();

/** Where a document is read and with which headers. */
export interface RangedSource {
  url: string;
  size: number | undefined;
  headers?: Record<string, string>;
}

/**
 * Past this size a book has enough pages that their dictionaries (a few hundred bytes each, laid
 * out first in the reading copy) fill more than the first chunk: the opening then asks for two, one
 * round trip instead of two. What the second holds past them is the first pages' own content.
 */
const TWO_OPENING_CHUNKS_FROM = 1_048_576;

/** The chunks the renderer reads first: the start of the file and the chunk holding its end. */
export function openingChunks(size: number): Array<[number, number]> {
  const lastStart = Math.floor((size - 1) / RANGE_CHUNK_SIZE) * RANGE_CHUNK_SIZE;
  const firstChunks = size > TWO_OPENING_CHUNKS_FROM ? 2 : 1;
  const first: [number, number] = [0, Math.min(firstChunks * RANGE_CHUNK_SIZE, lastStart || size)];
  return lastStart > 0 ? [first, [lastStart, size]] : [first];
}

/** Starts fetching the opening chunks of `source` (once per address); failures are left to the renderer. */
export function prefetchOpening(source: RangedSource, fetchBytes: typeof fetch = fetch): void {
  if (!source.size || byUrl.has(source.url)) return;
  const entries = openingChunks(source.size).map(([begin, end]) => {
    const reply = fetchRange(source.url, begin, end, fetchBytes, source.headers);
    reply.catch(() => undefined);
    return { begin, end, reply };
  });
  byUrl.set(source.url, entries);
  // Only the latest few documents are kept: an address is good for one reading session.
  if (byUrl.size > 4) byUrl.delete(byUrl.keys().next().value as string);
}

/** Drops what was prefetched for `url`: a document opened again asks afresh, not for answers that may never come. */
export function forgetPrefetched(url: string): void {
  byUrl.delete(url);
}

/**
 * Splits a request of the renderer for `begin`..`end` of `url` into the prefetched replies that
 * overlap it (each handed out once, whole: the renderer keeps every chunk it is given) and the
 * gaps they leave, in file order.
 */
export function splitByPrefetched(
  url: string,
  begin: number,
  end: number,
): { prefetched: Array<Promise<RangeReply>>; gaps: Array<[number, number]> } {
  const entries = byUrl.get(url) ?? [];
  const overlapping = entries
    .filter((entry) => entry.begin < end && entry.end > begin)
    .sort((a, b) => a.begin - b.begin);
  if (overlapping.length > 0)
    byUrl.set(
      url,
      entries.filter((entry) => !overlapping.includes(entry)),
    );
  const gaps: Array<[number, number]> = [];
  let at = begin;
  for (const entry of overlapping) {
    if (entry.begin > at) gaps.push([at, entry.begin]);
    at = Math.max(at, entry.end);
  }
  if (at < end) gaps.push([at, end]);
  return { prefetched: overlapping.map((entry) => entry.reply), gaps };
}
