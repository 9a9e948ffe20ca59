import { dataSaverOn } from '../../offline/data-saver-setting';

/**
 * The renderer reads a file in chunks of this size, each read rounded out to whole chunks (it asks
 * for neighbouring missing chunks in one request). Small, because on prepaid data every byte past
 * what the pages need is paid for: a page's picture of 70 kB costs 128 KiB, not 256. The reading
 * copy's layout (in the backend) puts its cross-reference table on such a boundary.
 */
export const RANGE_CHUNK_SIZE = 65_536;

/**
 * With the data saver, chunks a quarter of that: the renderer's reads stop a few kilobytes past
 * the page being read instead of up to 64 KiB past it (several pages of a book). Neighbouring chunks
 * still come in one request, so a page costs about as many requests as before.
 */
export const DATA_SAVER_CHUNK_SIZE = 16_384;

/** The chunk size a document opened now is read by. */
export function readingChunkSize(): number {
  return dataSaverOn() ? DATA_SAVER_CHUNK_SIZE : RANGE_CHUNK_SIZE;
}

/** The `Range` header for bytes `begin` (inclusive) to `end` (exclusive); HTTP counts both ends inclusive. */
export function rangeHeader(begin: number, end: number): string {
  return `bytes=${begin}-${end - 1}`;
}

/** What a range request brought: the bytes and where they start in the file. */
export interface RangeReply {
  /** `begin` for a partial answer; 0 when the server ignored the range and sent the whole file. */
  start: number;
  /** True when the server sent the whole file instead of the range. */
  whole: boolean;
  bytes: Uint8Array;
}

/**
 * One GET of bytes `begin`..`end` (exclusive) of `url`. A reply that is not 2xx fails with
 * "HTTP {status}"; a network failure fails with its own message. Never retried.
 */
export async function fetchRange(
  url: string,
  begin: number,
  end: number,
  fetchBytes: typeof fetch = fetch,
  headers: Record<string, string> = {},
): Promise<RangeReply> {
  const reply = await fetchBytes(url, { headers: { ...headers, Range: rangeHeader(begin, end) } });
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  const bytes = new Uint8Array(await reply.arrayBuffer());
  const partial = reply.status === 206;
  return { start: partial ? begin : 0, whole: !partial, bytes };
}
