import { crc32, deflateSync } from 'node:zlib';

/** A hex colour as RGB bytes ("#1F6FEB" → [31, 111, 235]). */
function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/**
 * A cover picture: a diagonal gradient between two colours with a lighter band, as a PNG.
 * Small enough to generate at seed time, distinct per item.
 */
export function coverPng(width: number, height: number, from: string, to: string): Uint8Array {
  const [r1, g1, b1] = rgb(from);
  const [r2, g2, b2] = rgb(to);
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const band = Math.abs(y - height * 0.62) < height * 0.06 ? 40 : 0;
      const i = row + 1 + x * 3;
      raw[i] = Math.min(255, Math.round(r1 + (r2 - r1) * t) + band);
      raw[i + 1] = Math.min(255, Math.round(g1 + (g2 - g1) * t) + band);
      raw[i + 2] = Math.min(255, Math.round(b1 + (b2 - b1) * t) + band);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour RGB
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}
