import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Context } from 'hono';
import type { ServerContext } from '../context.js';
import { answering, callerClaims, objectAddress, runAs, runAsService, signedClaims } from './access.js';
import { refusals, StorageRefusal } from './errors.js';
import { renderFolder } from './names.js';
import { findBucket, findObject, type ObjectRow } from './objects.js';
import { readStored } from './stored-bytes.js';

/** What the caller asked of a picture, checked. */
export interface Transform {
  width?: number;
  height?: number;
  resize: 'cover' | 'contain' | 'fill';
  quality: number;
  /** `origin` keeps the stored format; otherwise the best one the browser accepts. */
  format?: 'origin';
}

const MAX_SIDE = 2500;
const MAX_SOURCE_BYTES = 25 * 1024 * 1024;
const FIT = { cover: 'cover', contain: 'inside', fill: 'fill' } as const;
const OUTPUT_TYPES = { avif: 'image/avif', webp: 'image/webp', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif' };
type Output = keyof typeof OUTPUT_TYPES;

const invalid = (message: string) => new StorageRefusal(refusals.invalidRequest(message));

function side(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > MAX_SIDE)
    throw invalid(`${name} must be a whole number from 1 to ${MAX_SIDE}`);
  return n;
}

/** Reads the options from a query string or from the `transform` of a signing request. */
export function readTransform(source: Record<string, unknown>): Transform {
  const resize = source.resize ?? 'cover';
  if (resize !== 'cover' && resize !== 'contain' && resize !== 'fill')
    throw invalid('resize must be cover, contain or fill');
  const qualityText = source.quality;
  const quality = qualityText === undefined || qualityText === '' ? 80 : Number(qualityText);
  if (!Number.isInteger(quality) || quality < 20 || quality > 100)
    throw invalid('quality must be a whole number from 20 to 100');
  const format = source.format;
  if (format !== undefined && format !== 'origin') throw invalid('format must be origin when given');
  return {
    width: side(source.width, 'width'),
    height: side(source.height, 'height'),
    resize,
    quality,
    ...(format ? { format } : {}),
  };
}

/** The options sealed in a signed address: only what was asked. */
export function transformClaim(value: unknown): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw invalid('transform must be an object');
  const t = readTransform(value as Record<string, unknown>);
  return Object.fromEntries(Object.entries(t).filter(([, v]) => v !== undefined));
}

function outputFor(accept: string, stored: string | undefined, transform: Transform): Output {
  const origin = (stored === 'heif' ? 'avif' : stored) as Output | undefined;
  if (transform.format === 'origin' && origin && origin in OUTPUT_TYPES) return origin;
  if (/image\/avif/i.test(accept)) return 'avif';
  if (/image\/webp/i.test(accept)) return 'webp';
  return origin && origin in OUTPUT_TYPES ? origin : 'jpeg';
}

async function render(source: Buffer, transform: Transform, output: Output): Promise<Buffer> {
  // The image library (and its native code, some 30 MB) is loaded by the first picture asked for.
  const { default: sharp } = await import('sharp');
  // Results are kept on disk, and each source comes as a fresh buffer that its cache of decoded
  // pictures (up to 50 MB, for the life of the process) would never match again.
  sharp.cache(false);
  let image = sharp(source, { limitInputPixels: 50_000_000, animated: false }).rotate();
  if (transform.width || transform.height) {
    image = image.resize({
      width: transform.width,
      height: transform.height,
      fit: FIT[transform.resize],
      withoutEnlargement: true,
    });
  }
  const quality = transform.quality;
  if (output === 'avif') return image.avif({ quality, effort: 2 }).toBuffer();
  if (output === 'webp') return image.webp({ quality }).toBuffer();
  if (output === 'png') return image.png().toBuffer();
  if (output === 'gif') return image.gif().toBuffer();
  return image.jpeg({ quality, mozjpeg: true }).toBuffer();
}

/**
 * Answers the picture of `row` resized and re-encoded. Results are kept on disk under the data
 * folder, keyed by the object's version and the options, so each size is computed once per upload.
 */
export async function answerRendered(
  ctx: ServerContext,
  req: Request,
  row: ObjectRow,
  transform: Transform,
): Promise<Response> {
  if (!/^image\//i.test(row.metadata.mimetype) || /svg/i.test(row.metadata.mimetype))
    throw invalid('only pictures can be transformed');
  const accept = req.headers.get('accept') ?? '';
  const storedFormat = row.metadata.mimetype.split('/')[1]?.split(';')[0]?.toLowerCase().replace('jpg', 'jpeg');
  const output = outputFor(accept, storedFormat, transform);
  const key = createHash('sha256')
    .update(JSON.stringify([row.bucket_id, row.name, row.version ?? row.metadata.eTag, transform, output]))
    .digest('hex');
  const file = path.join(renderFolder(ctx.config.dataDir, row.bucket_id, row.name), `${key}.${output}`);
  let bytes: Buffer;
  try {
    bytes = await fs.promises.readFile(file);
  } catch {
    try {
      bytes = await render(await readStored(ctx, row, MAX_SOURCE_BYTES), transform, output);
    } catch (error) {
      if (error instanceof StorageRefusal) throw error;
      throw invalid('the stored file is not a picture that can be transformed');
    }
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    const temp = `${file}.${randomUUID()}.tmp`;
    await fs.promises.writeFile(temp, bytes, { mode: 0o600 });
    await fs.promises.rename(temp, file);
  }
  const eTag = `"${key.slice(0, 32)}"`;
  const headers = new Headers({
    'Content-Type': OUTPUT_TYPES[output],
    'Cache-Control': row.metadata.cacheControl || 'no-cache',
    ETag: eTag,
    Vary: 'Accept',
    'Last-Modified': new Date(row.updated_at).toUTCString(),
  });
  if (req.headers.get('if-none-match') === eTag) return new Response(null, { status: 304, headers });
  headers.set('Content-Length', String(bytes.byteLength));
  return new Response(req.method === 'HEAD' ? null : new Uint8Array(bytes), { status: 200, headers });
}

const queryOf = (c: Context) => Object.fromEntries(new URL(c.req.url).searchParams) as Record<string, unknown>;

function rendered(ctx: ServerContext, c: Context, row: ObjectRow | undefined, transform: Transform) {
  if (!row) throw new StorageRefusal(refusals.objectNotFound());
  return answerRendered(ctx, c.req.raw, row, transform);
}

/** `GET /render/image/public/:bucket/:name?width&height&resize&quality&format`. */
export function renderPublic(ctx: ServerContext) {
  return (c: Context) =>
    answering(async () => {
      const { bucketId, name } = objectAddress(c);
      const transform = readTransform(queryOf(c));
      const row = await runAsService(ctx, async (tx) =>
        (await findBucket(tx, bucketId))?.public ? findObject(tx, bucketId, name) : undefined,
      );
      return rendered(ctx, c, row, transform);
    });
}

/** `GET /render/image/authenticated/:bucket/:name?…`: the caller's row rules decide. */
export function renderAuthenticated(ctx: ServerContext) {
  return (c: Context) =>
    answering(async () => {
      const { bucketId, name } = objectAddress(c);
      const transform = readTransform(queryOf(c));
      const claims = await callerClaims(ctx, c.req.raw);
      return rendered(ctx, c, await runAs(ctx, claims, (tx) => findObject(tx, bucketId, name)), transform);
    });
}

/** `GET /render/image/sign/:bucket/:name?token=`: the sizes come from the token, not the query. */
export function renderSigned(ctx: ServerContext) {
  return (c: Context) =>
    answering(async () => {
      const { bucketId, name } = objectAddress(c);
      const claims = await signedClaims(ctx, c, bucketId, name);
      const transform = readTransform((claims.transform ?? {}) as Record<string, unknown>);
      return rendered(ctx, c, await runAsService(ctx, (tx) => findObject(tx, bucketId, name)), transform);
    });
}
