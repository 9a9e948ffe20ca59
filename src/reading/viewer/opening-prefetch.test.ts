/*
 * Checks which chunks are fetched ahead for a given file size, and that the renderer's request
 * receives each of them once. The replies wait in a module-wide map keyed by address, so state
 * outlives a single call and the order of calls matters.
 */
import { describe, expect, it } from 'vitest';
import { RANGE_CHUNK_SIZE } from './fetch-range';
import { openingChunks, prefetchOpening, splitByPrefetched } from './opening-prefetch';

const C = RANGE_CHUNK_SIZE;

describe('prefetching the opening chunks', () => {
  // With C + 1 bytes the last chunk starts at C and holds one byte. With exactly C bytes it would
  // start at 0, which is the first chunk again, so one request is enough.
  it.each([
    [1000, [[0, 1000]]],
    [C, [[0, C]]],
    [
      C + 1,
      [
        [0, C],
        [C, C + 1],
      ],
    ],
    [
      10 * C + 5,
      [
        [0, C],
        [10 * C, 10 * C + 5],
      ],
    ],
  ])('for a file of %i bytes asks for the chunks the renderer reads first', (size, chunks) => {
    expect(openingChunks(size)).toEqual(chunks);
  });

  it('hands each prefetched chunk to the renderer once, with the headers sent', async () => {
    const seen: Array<{ range: string | null; key: string | null }> = [];
    const fetchBytes = (async (_url: string, init?: RequestInit) => {
      const headers = new Headers(init?.headers);
      seen.push({ range: headers.get('range'), key: headers.get('apikey') });
      return new Response(new Uint8Array(4) as BodyInit, { status: 206 });
    }) as typeof fetch;
    // A fresh address keeps entries left in the shared map from turning the prefetch into a no-op.
    const url = `https://exemple.test/livre-${Math.random()}.pdf`;
    prefetchOpening({ url, size: 3 * C, headers: { apikey: 'cle' } }, fetchBytes);
    // The address is already in the map, so this call sends nothing and `seen` stays at two
    // requests.
    prefetchOpening({ url, size: 3 * C, headers: { apikey: 'cle' } }, fetchBytes);
    expect(seen).toEqual([
      { range: `bytes=0-${C - 1}`, key: 'cle' },
      { range: `bytes=${2 * C}-${3 * C - 1}`, key: 'cle' },
    ]);
    // The renderer may ask for several chunks at once: only what was not prefetched is left to fetch.
    const asked = splitByPrefetched(url, 0, 3 * C);
    expect(asked.gaps).toEqual([[C, 2 * C]]);
    await expect(Promise.all(asked.prefetched)).resolves.toMatchObject([{ start: 0 }, { start: 2 * C }]);
    // The first split removed both entries, so the same request now has to fetch the full range
    // itself.
    expect(splitByPrefetched(url, 0, 3 * C)).toEqual({ prefetched: [], gaps: [[0, 3 * C]] });
  });
});
