/*
 * Checks which chunks are asked for ahead of the renderer and how they are handed over afterwards.
 * The prefetched replies live in a store shared by the whole module, so each test that fills it
 * makes up a random address to start without entries.
 */
import { describe, expect, it } from 'vitest';
import { RANGE_CHUNK_SIZE } from './fetch-range';
import { openingChunks, prefetchOpening, splitByPrefetched } from './opening-prefetch';

const C = RANGE_CHUNK_SIZE;
/**
 * Exactly 16 chunks, so in a file of MIB + 5 bytes the last 5 sit in a chunk of their own that
 * starts at MIB.
 */
const MIB = 1_048_576;

describe('prefetching the opening chunks', () => {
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
    // A large book's page dictionaries fill more than one chunk: two are asked for in one request.
    [
      MIB + 5,
      [
        [0, 2 * C],
        [MIB, MIB + 5],
      ],
    ],
  ])('for a file of %i bytes asks for the chunks the renderer reads first', (size, chunks) => {
    expect(openingChunks(size)).toEqual(chunks);
  });

  it('never asks for a byte twice, whatever the size', () => {
    for (const size of [1, C - 1, 2 * C, 2 * C + 1, MIB, MIB + 1, MIB + C + 1, 3 * MIB]) {
      const [first, last] = openingChunks(size);
      // Sizes 1 and C - 1 fit in one chunk and give a single pair, which leaves `last` undefined.
      expect(first[0]).toBe(0);
      expect((last ?? first)[1]).toBe(size);
      // The two ranges may touch but not overlap: 2 * C gives 0 to C, then C to 2 * C.
      if (last) expect(first[1]).toBeLessThanOrEqual(last[0]);
      for (const [begin] of [first, last ?? first]) expect(begin % C).toBe(0);
    }
  });

  it('hands each prefetched chunk to the renderer once, with the headers sent', async () => {
    const seen: Array<{ range: string | null; key: string | null }> = [];
    const fetchBytes = (async (_url: string, init?: RequestInit) => {
      const headers = new Headers(init?.headers);
      seen.push({ range: headers.get('range'), key: headers.get('apikey') });
      return new Response(new Uint8Array(4) as BodyInit, { status: 206 });
    }) as typeof fetch;
    const url = `https://exemple.test/livre-${Math.random()}.pdf`;
    prefetchOpening({ url, size: 3 * C, headers: { apikey: 'cle' } }, fetchBytes);
    // The address is already known, so this second call sends nothing: two requests are seen, not
    // four.
    prefetchOpening({ url, size: 3 * C, headers: { apikey: 'cle' } }, fetchBytes);
    expect(seen).toEqual([
      { range: `bytes=0-${C - 1}`, key: 'cle' },
      { range: `bytes=${2 * C}-${3 * C - 1}`, key: 'cle' },
    ]);
    // The renderer may ask for several chunks at once: only what was not prefetched is left to fetch.
    const asked = splitByPrefetched(url, 0, 3 * C);
    expect(asked.gaps).toEqual([[C, 2 * C]]);
    await expect(Promise.all(asked.prefetched)).resolves.toMatchObject([{ start: 0 }, { start: 2 * C }]);
    // Both replies left the store with the first split, so the same question now leaves the full
    // range as a gap.
    expect(splitByPrefetched(url, 0, 3 * C)).toEqual({ prefetched: [], gaps: [[0, 3 * C]] });
  });

  it('hands over a prefetched range larger than the chunk asked for, instead of fetching it again', () => {
    const fetchBytes = (async () => new Response(new Uint8Array(4) as BodyInit, { status: 206 })) as typeof fetch;
    const url = `https://exemple.test/grand-livre-${Math.random()}.pdf`;
    // Above 1 MiB the first prefetched range covers two chunks, 0 to 2 * C; the other is the last
    // chunk, from size - C.
    const size = 2 * MIB;
    prefetchOpening({ url, size, headers: {} }, fetchBytes);
    // The renderer first wants the first chunk alone, later the second and third.
    expect(splitByPrefetched(url, 0, C)).toMatchObject({ prefetched: [expect.any(Promise)], gaps: [] });
    expect(splitByPrefetched(url, C, 3 * C)).toEqual({ prefetched: [], gaps: [[C, 3 * C]] });
    expect(splitByPrefetched(url, size - C, size)).toMatchObject({ prefetched: [expect.any(Promise)], gaps: [] });
  });
});
