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

/** The chunks the renderer reads first: the first one and the one holding the file's end. */
export function openingChunks(size: number): Array<[number, number]> {
  const first: [number, number] = [0, Math.min(RANGE_CHUNK_SIZE, size)];
  const lastStart = Math.floor((size - 1) / RANGE_CHUNK_SIZE) * RANGE_CHUNK_SIZE;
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

/**
 * Splits a request of the renderer for `begin`..`end` of `url` into the prefetched replies lying
 * inside it (each handed out once) and the gaps still to fetch, in file order.
 */
export function splitByPrefetched(
  url: string,
  begin: number,
  end: number,
): { prefetched: Array<Promise<RangeReply>>; gaps: Array<[number, number]> } {
  const entries = byUrl.get(url) ?? [];
  const inside = entries.filter((entry) => entry.begin >= begin && entry.end <= end).sort((a, b) => a.begin - b.begin);
  if (inside.length > 0)
    byUrl.set(
      url,
      entries.filter((entry) => !inside.includes(entry)),
    );
  const gaps: Array<[number, number]> = [];
  let at = begin;
  for (const entry of inside) {
    if (entry.begin > at) gaps.push([at, entry.begin]);
    at = entry.end;
  }
  if (at < end) gaps.push([at, end]);
  return { prefetched: inside.map((entry) => entry.reply), gaps };
}
