import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { siteFileType } from './file-types.js';

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/;
const MIN_SIZE = 1024;

type Encoding = 'br' | 'gzip';

// The site's files change only with a new build, so each is compressed once per version.
const cache = new Map<string, Buffer>();

/** Where the build leaves a file's brotli form made at the best quality (`precompressAssets`). */
const precompressedPath = (file: string) => `${file}.br`;

// The best quality is some seven times slower than the one used on the fly: worth it once per build
// for the hashed files every visitor downloads (8% fewer bytes on a slow link), not per request.
const BEST = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY } };

/** Writes the brotli form of each compressible file of `dir` beside it, at the best quality. */
export function precompressAssets(dir: string): void {
  if (!fs.existsSync(dir)) return;
  for (const name of fs.readdirSync(dir)) {
    const file = path.join(dir, name);
    if (name.endsWith('.br') || !fs.statSync(file).isFile()) continue;
    const raw = fs.readFileSync(file);
    if (pickEncoding('br', siteFileType(file), raw.length) !== 'br') continue;
    fs.writeFileSync(precompressedPath(file), zlib.brotliCompressSync(raw, BEST));
  }
}

/** The encoding to answer with, from the request's Accept-Encoding (brotli preferred). */
export function pickEncoding(acceptEncoding: string | undefined, contentType: string, size: number): Encoding | null {
  if (size < MIN_SIZE || !COMPRESSIBLE.test(contentType)) return null;
  const accepted = (acceptEncoding ?? '').toLowerCase();
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return null;
}

/** The file's bytes in that encoding, from the cache when this version was compressed before. */
export function compressedFile(file: string, mtimeMs: number, encoding: Encoding): Buffer {
  const key = `${encoding}:${mtimeMs}:${file}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const body = encoding === 'br' ? brotliOf(file, mtimeMs) : zlib.gzipSync(fs.readFileSync(file), { level: 9 });
  cache.set(key, body);
  return body;
}

// The build's own brotli form when it was made from this version of the file; otherwise made here.
function brotliOf(file: string, mtimeMs: number): Buffer {
  const made = precompressedPath(file);
  const stat = fs.statSync(made, { throwIfNoEntry: false });
  if (stat && stat.mtimeMs >= mtimeMs) return fs.readFileSync(made);
  return zlib.brotliCompressSync(fs.readFileSync(file), { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } });
}
