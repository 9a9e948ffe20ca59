/*
 * Covers the two pure helpers of the upload code: naming a stored object and recognising a picture
 * from its leading bytes. No storage call is made; file contents are small blobs built in memory.
 */
import { describe, expect, it } from 'vitest';
import { pictureContentType, uploadObjectName } from './storage';

describe('uploadObjectName', () => {
  // The text after the last dot counts, so `archive.tar.gz` keeps only `gz`; a dot in first
  // position counts too.
  it.each([
    ['cover.JPG', 'u-1.JPG'],
    ['archive.tar.gz', 'u-1.gz'],
    ['sans-extension', 'u-1'],
    ['.hidden', 'u-1.hidden'],
  ])('names %s as %s', (fileName, expected) => {
    expect(uploadObjectName(fileName, 'u-1')).toBe(expected);
  });

  it('never repeats a name for the same file', () => {
    expect(uploadObjectName('a.png')).not.toBe(uploadObjectName('a.png'));
  });
});

describe('pictureContentType', () => {
  // Strings become their UTF-8 bytes and arrays raw ones, so readable markers mix with binary
  // fields.
  const bytes = (...parts: (number[] | string)[]) =>
    new Blob(parts.map((part) => (typeof part === 'string' ? new TextEncoder().encode(part) : new Uint8Array(part))));
  // WebP and AVIF markers sit at fixed offsets, so the four filler bytes matter: without them
  // `WEBP` would start at 4 instead of 8.
  it.each([
    ['PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16]), 'image/jpeg'],
    ['GIF', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [36, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['AVIF', bytes([0, 0, 0, 28], 'ftypavif'), 'image/avif'],
    ['a PDF', bytes('%PDF-1.7\n'), null],
    ['an empty file', bytes(), null],
  ])('knows %s from its first bytes', async (_, file, type) => {
    expect(await pictureContentType(file)).toBe(type);
  });
});
