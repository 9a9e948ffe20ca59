import { afterEach, describe, expect, it, vi } from 'vitest';
import { RANGE_CHUNK_SIZE } from './fetch-range';
import { prefetchOpening } from './opening-prefetch';
import { joinRange, RangedPdfTransport } from './ranged-transport';

// The renderer's base class, whose answering methods the tests watch; the renderer itself needs a
// browser's canvas to load.
vi.mock('pdfjs-dist', () => ({
  PDFDataRangeTransport: class {
    onDataRange(_begin: number, _bytes: Uint8Array): void {}
    onDataProgressiveRead(_bytes: Uint8Array): void {}
    onDataProgressiveDone(): void {}
  },
}));

const C = RANGE_CHUNK_SIZE;

/** A file's bytes served by ranges, as storage does: 206 with the bytes asked for, cut at the end. */
function rangeServer(file: Uint8Array, seen: string[] = []): typeof fetch {
  return (async (_url: string, init?: RequestInit) => {
    const range = new Headers(init?.headers).get('range') ?? '';
    seen.push(range);
    const [from, to] = range.replace('bytes=', '').split('-').map(Number);
    return new Response(file.slice(from, Math.min(to + 1, file.length)) as BodyInit, { status: 206 });
  }) as typeof fetch;
}

/** What the renderer is handed: each answer with where it starts. */
function openTransport(url: string, file: Uint8Array) {
  const handed: Array<{ begin: number; bytes: Uint8Array }> = [];
  const errors: string[] = [];
  const transport = new RangedPdfTransport(
    { url, size: file.length },
    { onError: (message) => errors.push(message), onBytes: () => undefined },
  );
  vi.spyOn(transport, 'onDataRange').mockImplementation((begin: number, bytes: Uint8Array | null) => {
    handed.push({ begin, bytes: bytes ?? new Uint8Array() });
  });
  return { transport, handed, errors };
}

function fileOf(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) % 251;
  return bytes;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the range transport', () => {
  // The renderer matches an answer to its request by where the answer starts: an answer starting
  // anywhere else is dropped, and the request waits for good.
  it.each([
    // The reading copy's table sits alone in a last chunk of a few hundred bytes; the renderer asks
    // for it together with the chunk before, one of the two prefetched.
    ['the last two chunks, the last prefetched', 10 * C + 300, [9 * C, 10 * C + 300]],
    ['the first three chunks of a large book, two prefetched', 40 * C, [0, 3 * C]],
    ['a chunk inside a larger prefetched range', 40 * C, [C, 2 * C]],
    ['a range past the prefetched end chunk', 10 * C + 300, [8 * C, 10 * C + 300]],
    // With the data saver the renderer's chunks are a quarter of the prefetched ones.
    ['the small chunks of the data saver across the last prefetched one', 10 * C + 300, [10 * C - C / 4, 10 * C + 300]],
    ['a small chunk inside the first prefetched one', 10 * C + 300, [C / 4, C / 2]],
  ])(
    'answers each request once, from its own start, with every byte it asked for: %s',
    async (_, size, [begin, end]) => {
      const file = fileOf(size);
      const url = `https://exemple.test/livre-${Math.random()}.pdf`;
      const seen: string[] = [];
      const serve = rangeServer(file, seen);
      vi.stubGlobal('fetch', serve);
      prefetchOpening({ url, size }, serve);
      const { transport, handed, errors } = openTransport(url, file);
      transport.requestDataRange(begin, end);
      await vi.waitFor(() => expect(handed.length).toBe(1));
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(errors).toEqual([]);
      expect(handed).toHaveLength(1);
      expect(handed[0].begin).toBe(begin);
      expect(handed[0].bytes.subarray(0, end - begin)).toEqual(file.subarray(begin, end));
      expect(begin + handed[0].bytes.byteLength).toBeLessThanOrEqual(size);
    },
  );

  it('reports a range the server cut short instead of handing over a hole', async () => {
    const file = fileOf(4 * C);
    const short = (async () => new Response(file.slice(0, 100) as BodyInit, { status: 206 })) as typeof fetch;
    vi.stubGlobal('fetch', short);
    const { transport, handed, errors } = openTransport(`https://exemple.test/court-${Math.random()}.pdf`, file);
    transport.requestDataRange(C, 2 * C);
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(handed).toEqual([]);
  });

  it('joins pieces in any order and refuses a gap between them', () => {
    const piece = (start: number, length: number) => ({
      start,
      whole: false,
      bytes: new Uint8Array(length).fill(start % 250),
    });
    expect(joinRange(10, 30, [piece(20, 10), piece(5, 15)])).toHaveLength(20);
    expect(joinRange(10, 30, [piece(10, 5), piece(20, 10)])).toBeNull();
  });
});
