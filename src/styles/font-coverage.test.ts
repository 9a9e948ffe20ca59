/// <reference types="node" />
// Reads the font file itself: the test runs in Node.
import fs from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

const STYLES = path.dirname(new URL(import.meta.url).pathname);

/** A UIntBase128 of the WOFF2 table directory: the value and the bytes it took. */
function base128(bytes: Buffer, at: number): [number, number] {
  let value = 0;
  for (let i = 0; i < 5; i += 1) {
    const byte = bytes[at + i] ?? 0;
    value = value * 128 + (byte & 0x7f);
    if (!(byte & 0x80)) return [value, i + 1];
  }
  throw new Error('UIntBase128 trop long');
}

/** The `cmap` table of a WOFF2 file (which the format stores untransformed). */
function cmapOf(file: Buffer): Buffer {
  expect(file.toString('latin1', 0, 4)).toBe('wOF2');
  const numTables = file.readUInt16BE(12);
  const compressedSize = file.readUInt32BE(20);
  let at = 48;
  const tables: Array<{ index: number; length: number }> = [];
  for (let t = 0; t < numTables; t += 1) {
    const flags = file[at] ?? 0;
    at += 1;
    const index = flags & 0x3f;
    if (index === 0x3f) at += 4;
    const version = flags >> 6;
    const [original, used] = base128(file, at);
    at += used;
    // glyf and loca are transformed unless version 3; other tables only with a non-zero version.
    const transformed = index === 10 || index === 11 ? version !== 3 : version !== 0;
    let length = original;
    if (transformed) {
      const [transformLength, usedToo] = base128(file, at);
      at += usedToo;
      length = transformLength;
    }
    tables.push({ index, length });
  }
  const data = brotliDecompressSync(file.subarray(at, at + compressedSize));
  let offset = 0;
  for (const table of tables) {
    if (table.index === 0) return data.subarray(offset, offset + table.length);
    offset += table.length;
  }
  throw new Error('pas de table cmap');
}

/** Whether the format 4 subtable of `cmap` maps `code` to a glyph. */
function maps(cmap: Buffer, code: number): boolean {
  const records = cmap.readUInt16BE(2);
  for (let r = 0; r < records; r += 1) {
    const sub = cmap.readUInt32BE(4 + r * 8 + 4);
    if (cmap.readUInt16BE(sub) !== 4) continue;
    const segments = cmap.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let s = 0; s < segments; s += 1) {
      if (code > cmap.readUInt16BE(ends + s * 2) || code < cmap.readUInt16BE(starts + s * 2)) continue;
      const delta = cmap.readInt16BE(deltas + s * 2);
      const rangeOffset = cmap.readUInt16BE(rangeOffsets + s * 2);
      if (rangeOffset === 0) return ((code + delta) & 0xffff) !== 0;
      const at = rangeOffsets + s * 2 + rangeOffset + (code - cmap.readUInt16BE(starts + s * 2)) * 2;
      return cmap.readUInt16BE(at) !== 0;
    }
  }
  return false;
}

/** The unicode-range of the face that draws regular Latin text, as [from, to] pairs. */
function latinRange(css: string): Array<[number, number]> {
  const face = css.split('@font-face').find((block) => block.includes('url("./fonts/inter-latin-fr-wght.woff2")'));
  const range = face?.match(/unicode-range:([^;]+);/)?.[1] ?? '';
  return range.split(',').map((part) => {
    const [from, to] = part.trim().replace('U+', '').split('-');
    return [Number.parseInt(from ?? '', 16), Number.parseInt(to ?? from ?? '', 16)];
  });
}

// Everything French text is written with, upper and lower case, and the signs the interface uses.
const FRENCH =
  'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789' +
  'àâäæçéèêëîïôöœùûüÀÂÄÆÇÉÈÊËÎÏÔÖŒÙÛÜ' +
  '«»‹›’‘“”–—…€%·•.,;:!?\'"()[]/+-×@&#*_ \u00a0';

describe('the Latin font the pages download', () => {
  const cmap = cmapOf(fs.readFileSync(path.join(STYLES, 'fonts/inter-latin-fr-wght.woff2')));
  const ranges = latinRange(fs.readFileSync(path.join(STYLES, 'inter.css'), 'utf8'));

  it('draws every letter and sign of French text, and claims each in its range', () => {
    const codes = [...new Set(FRENCH)].map((char) => char.codePointAt(0) ?? 0);
    const hex = (code: number) => `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
    expect(codes.filter((code) => !maps(cmap, code)).map(hex)).toEqual([]);
    expect(codes.filter((code) => !ranges.some(([from, to]) => code >= from && code <= to)).map(hex)).toEqual([]);
  });

  it('claims nothing it cannot draw, so such a sign falls to the next face', () => {
    for (const [from, to] of ranges) for (let code = from; code <= to; code += 1) expect(maps(cmap, code)).toBe(true);
  });
});
