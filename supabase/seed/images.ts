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

/** A small deterministic generator, so a seed gives the same pictures every time. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 4_294_967_296;
  };
}

const PALETTES: Array<[string, string, string, string]> = [
  ['#f6d8a8', '#e98a4f', '#3b5a75', '#1f3347'],
  ['#cfe8f3', '#7fb3d5', '#2e6b52', '#173d2c'],
  ['#f3e0f0', '#c58bc4', '#4a3f73', '#231d3b'],
  ['#fff3c4', '#f2b84b', '#7a4b2a', '#3d2414'],
];

/**
 * An illustration in SVG: a sky gradient, a sun, layered hills with trees and a textured
 * foreground, all drawn from `seed`. Rendered to JPEG it weighs and compresses like a real picture.
 */
export function illustrationSvg(seed: number, width: number, height: number): string {
  const random = seededRandom(seed);
  const [sky, sun, near, far] = PALETTES[seed % PALETTES.length];
  const hills: string[] = [];
  for (let layer = 0; layer < 4; layer++) {
    const base = height * (0.45 + layer * 0.13);
    let d = `M0 ${height} L0 ${base.toFixed(1)}`;
    for (let x = 0; x <= width; x += width / 12) {
      d += ` Q${(x + width / 24).toFixed(1)} ${(base - random() * height * 0.18).toFixed(1)} ${(x + width / 12).toFixed(1)} ${(base - random() * height * 0.06).toFixed(1)}`;
    }
    hills.push(
      `<path d="${d} L${width} ${height} Z" fill="${layer % 2 ? near : far}" opacity="${0.55 + layer * 0.15}"/>`,
    );
  }
  const trees: string[] = [];
  for (let i = 0; i < 40; i++) {
    const x = random() * width;
    const y = height * (0.62 + random() * 0.3);
    const size = 10 + random() * 26;
    trees.push(
      `<polygon points="${x},${y - size * 2} ${x - size},${y} ${x + size},${y}" fill="${far}" opacity="${(0.6 + random() * 0.4).toFixed(2)}"/>`,
    );
  }
  const grain: string[] = [];
  for (let i = 0; i < 1400; i++) {
    const x = random() * width;
    const y = random() * height;
    grain.push(
      `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(0.6 + random() * 2.2).toFixed(1)}" fill="${random() > 0.5 ? '#ffffff' : '#000000'}" opacity="${(random() * 0.18).toFixed(2)}"/>`,
    );
  }
  const sunX = width * (0.15 + random() * 0.7);
  const sunY = height * (0.18 + random() * 0.15);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="${sun}"/></linearGradient>
<radialGradient id="sun"><stop offset="0" stop-color="#fffbe8"/><stop offset="0.6" stop-color="${sun}" stop-opacity="0.8"/><stop offset="1" stop-color="${sun}" stop-opacity="0"/></radialGradient>
</defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/>
<circle cx="${sunX.toFixed(1)}" cy="${sunY.toFixed(1)}" r="${(height * 0.22).toFixed(1)}" fill="url(#sun)"/>
${hills.join('\n')}
${trees.join('\n')}
${grain.join('\n')}
</svg>`;
}

/**
 * `count` distinct illustrations as JPEG bytes, each near `bytes` long (the width grows with the
 * wanted weight; the height keeps a wide, book-like ratio).
 */
export async function illustrationJpegs(count: number, bytes: number): Promise<Uint8Array[]> {
  const { default: sharp } = await import('sharp');
  // Its cache of decoded pictures would keep some 50 MB of the seed's illustrations for the life of
  // the server; each is drawn once.
  sharp.cache(false);
  const width = Math.max(400, Math.round(Math.sqrt(bytes) * 7.4));
  const height = Math.round(width * 0.4);
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const jpeg = await sharp(Buffer.from(illustrationSvg(i + 1, width, height)))
        .jpeg({ quality: 90 })
        .toBuffer();
      return new Uint8Array(jpeg);
    }),
  );
}
