import { describe, expect, it } from 'vitest';
import { fetchRange, RANGE_CHUNK_SIZE, rangeHeader } from './fetch-range';

/** A server stand-in that records the Range header and answers with the given status and bytes. */
function answering(status: number, bytes = new Uint8Array([1, 2, 3])) {
  const seen: Array<string | null> = [];
  const fetchBytes = (async (_url: string, init?: RequestInit) => {
    seen.push(new Headers(init?.headers).get('range'));
    return new Response(status === 416 ? null : (bytes as BodyInit), { status });
  }) as typeof fetch;
  return { seen, fetchBytes };
}

describe('byte ranges', () => {
  it('asks for chunks with both ends inclusive', () => {
    expect(rangeHeader(0, RANGE_CHUNK_SIZE)).toBe('bytes=0-65535');
    expect(rangeHeader(RANGE_CHUNK_SIZE, 2 * RANGE_CHUNK_SIZE)).toBe('bytes=65536-131071');
    // One byte: the exclusive end 1001 becomes the inclusive 1000, the same number as the start.
    expect(rangeHeader(1000, 1001)).toBe('bytes=1000-1000');
  });

  it('places a partial answer at its start and a whole-file answer at byte 0', async () => {
    const partial = answering(206);
    await expect(fetchRange('/livre.pdf', 524288, 786432, partial.fetchBytes)).resolves.toMatchObject({
      start: 524288,
      whole: false,
    });
    expect(partial.seen).toEqual(['bytes=524288-786431']);
    // Status 200 means the range was ignored: the requested start of 524288 gives way to 0, and
    // all 10 bytes are kept.
    const whole = answering(200, new Uint8Array(10));
    const reply = await fetchRange('/livre.pdf', 524288, 786432, whole.fetchBytes);
    expect(reply).toMatchObject({ start: 0, whole: true });
    expect(reply.bytes.byteLength).toBe(10);
  });

  it.each([416, 403, 500])('fails with "HTTP %s" on that status', async (status) => {
    await expect(fetchRange('/livre.pdf', 0, 10, answering(status).fetchBytes)).rejects.toThrow(`HTTP ${status}`);
  });
});
