/*
 * Checks the two parsers that read raw request input: byte-range headers against a known size, and
 * multipart bodies read as a stream. The multipart cases build one body in memory and replay it in
 * slices, so delimiters fall across chunk borders at different places.
 */
import { describe, expect, it } from 'vitest';
import { readMultipart } from './multipart.js';
import { parseRange } from './ranges.js';

describe('parseRange', () => {
  // Both ends are inclusive and clamped to the size: the last 5000 bytes of 1000 become 0 to 999.
  // A range holding no byte is 'unsatisfiable'; a reversed, multiple, foreign-unit or absent one
  // gives null.
  it.each([
    ['bytes=0-99', 1000, { start: 0, end: 99 }],
    ['bytes=900-', 1000, { start: 900, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=-5000', 1000, { start: 0, end: 999 }],
    ['bytes=990-2000', 1000, { start: 990, end: 999 }],
    ['bytes=1000-', 1000, 'unsatisfiable'],
    ['bytes=-0', 1000, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=50-10', 1000, null],
    ['bytes=0-1,5-9', 1000, null],
    ['items=0-1', 1000, null],
    [null, 1000, null],
  ] as const)('%s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

function formBody(boundary: string, file: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="cacheControl"\r\n\r\n3600\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name=""; filename="blob"\r\nContent-Type: application/pdf\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

function chunked(bytes: Buffer, size: number): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream({
    pull(controller) {
      if (at >= bytes.length) return controller.close();
      // The last slice may be shorter, since subarray stops at the buffer's end.
      controller.enqueue(new Uint8Array(bytes.subarray(at, at + size)));
      at += size;
    },
  });
}

describe('readMultipart', () => {
  const boundary = '----formdata-test-1234';
  // Looks like a boundary start, so a parser that cuts at the first "\r\n--" corrupts it.
  const file = Buffer.concat([
    Buffer.from('%PDF\r\n--not-the-boundary\r\n-'),
    Buffer.alloc(5000, 7),
    Buffer.from('\r\n--'),
  ]);

  // One byte at a time splits every delimiter; 1 << 20 exceeds the body, which then arrives whole.
  it.each([1, 7, 64, 4096, 1 << 20])(
    'keeps file and fields intact when the body arrives %i bytes at a time',
    async (size) => {
      const fields: Record<string, string> = {};
      const received: Buffer[] = [];
      let type = '';
      await readMultipart(chunked(formBody(boundary, file), size), boundary, {
        field(name, value) {
          fields[name] = value;
        },
        async file(info) {
          type = info.contentType;
          // Copied, so the comparison below does not depend on the parser leaving its chunk memory
          // alone.
          return { write: async (chunk) => void received.push(Buffer.from(chunk)) };
        },
      });
      expect(fields).toEqual({ cacheControl: '3600' });
      expect(type).toBe('application/pdf');
      expect(Buffer.concat(received).equals(file)).toBe(true);
    },
  );

  it('refuses a body cut before its closing boundary', async () => {
    const whole = formBody(boundary, file);
    const handlers = { field() {}, file: async () => ({ write: async () => {} }) };
    // Ten bytes take the final CRLF, the two closing dashes and six characters of the boundary, so
    // the input stops inside the delimiter.
    await expect(readMultipart(chunked(whole.subarray(0, whole.length - 10), 100), boundary, handlers)).rejects.toThrow(
      /ended early/,
    );
  });
});
