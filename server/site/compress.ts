import fs from 'node:fs';
import zlib from 'node:zlib';

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/;
const MIN_SIZE = 1024;

type Encoding = 'br' | 'gzip';

// The site's files change only with a new build, so each is compressed once per version.
const cache = new Map<string, Buffer>();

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
  const raw = fs.readFileSync(file);
  const body =
    encoding === 'br'
      ? zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })
      : zlib.gzipSync(raw, { level: 9 });
  cache.set(key, body);
  return body;
}
