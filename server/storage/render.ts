import { createHash } from 'node:crypto';
import path from 'node:path';
import type { Context } from 'hono';
import { authConfig } from '../auth/auth-config.js';
import type { Config } from '../config.js';
import type { ServerContext } from '../context.js';
import { clientAddress, createRateLimiter, createSharedRateLimiter, type RateLimiter } from '../http/rate-limit.js';
import { answering, callerClaims, objectAddress, runAs, runAsService, signedClaims } from './access.js';
import { refusals, StorageRefusal } from './errors.js';
import { renderFolder, renderRoot } from './names.js';
import { findBucket, findObject, type ObjectRow } from './objects.js';
import { createRenderCache, type RenderCache } from './render-cache.js';
import { createRenderPool, RenderFailed, type RenderPool } from './render-pool.js';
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
const MAX_SOURCE_PIXELS = 50_000_000;
// The sizes whose results are kept on disk: those the site asks for, and a few larger ones. Any
// other size is resized for its caller and not kept, so one picture cannot fill the disk with a
// thousand variants, each one asked once.
const KEPT_SIDES = new Set([64, 128, 256, 384, 512, 768, 1024, 1536, 2048]);
const OUTPUT_TYPES = { avif: 'image/avif', webp: 'image/webp', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif' };
type Output = keyof typeof OUTPUT_TYPES;

const invalid = (message: string) => new StorageRefusal(refusals.invalidRequest(message));

function side(value: unknown, name: string): number | undefined {
  // Zero and the empty string count as "not given", so `?width=&height=300` sets only the height.
  // Other values must pass the range check: 2500 is accepted, 2501 is refused.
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
  // Only a missing or empty quality falls back to 80. A null from a JSON body becomes 0 through
  // `Number` and is refused by the range check.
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
  // Absent sides are dropped but defaults stay: `{ width: 200 }` is sealed as width 200, resize
  // `cover` and quality 80.
  return Object.fromEntries(Object.entries(t).filter(([, v]) => v !== undefined));
}

function outputFor(accept: string, stored: string | undefined, transform: Transform): Output {
  // HEIF sources are treated as AVIF, because `heif` is not among the output types.
  const origin = (stored === 'heif' ? 'avif' : stored) as Output | undefined;
  // A stored format outside the table, such as TIFF, cannot be kept even with `origin`; it falls
  // through to the browser's choice and finally to JPEG.
  if (transform.format === 'origin' && origin && origin in OUTPUT_TYPES) return origin;
  if (/image\/avif/i.test(accept)) return 'avif';
  if (/image\/webp/i.test(accept)) return 'webp';
  return origin && origin in OUTPUT_TYPES ? origin : 'jpeg';
}

/** Whether the result of `transform` is one of the few kept on disk. */
function isKept(transform: Transform): boolean {
  const kept = (side: number | undefined) => side === undefined || KEPT_SIDES.has(side);
  return kept(transform.width) && kept(transform.height) && transform.quality % 5 === 0;
}

interface Rendering {
  pool: RenderPool;
  cache: RenderCache;
  /** Renders (not answers read from the cache) per caller address and minute. */
  renders: RateLimiter;
  trustProxy: boolean;
  /** Renders under way, by result, so callers asking the same one at once share it. */
  underWay: Map<string, Promise<Buffer>>;
}

function whole(value: string | undefined, fallback: number): number {
  const n = Number(value || Number.NaN);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

const perConfig = new WeakMap<Config, Rendering>();

/** The render settings of a deployment (see `.env.example`), made once per server. */
function renderingOf(ctx: ServerContext): Rendering {
  let rendering = perConfig.get(ctx.config);
  if (!rendering) {
    const env = ctx.config.env;
    const perMinute = whole(env.STORAGE_RENDERS_PER_MINUTE, 120);
    rendering = {
      pool: createRenderPool({
        decodes: Math.max(1, whole(env.STORAGE_RENDER_DECODES, 2)),
        retireRssBytes: 192 * 1024 * 1024,
        idleMs: 30_000,
      }),
      cache: createRenderCache(renderRoot(ctx.config.dataDir), whole(env.STORAGE_RENDER_CACHE_MB, 256) * 1024 * 1024),
      // Several processes share a PostgreSQL database, so they share its counters.
      renders:
        ctx.db.engine === 'postgres'
          ? createSharedRateLimiter(ctx.db, 'picture_renders', perMinute, 60)
          : createRateLimiter(perMinute, 60),
      trustProxy: authConfig(ctx.config).trustProxy,
      underWay: new Map(),
    };
    perConfig.set(ctx.config, rendering);
  }
  return rendering;
}

/** Counts a render against the caller's address; in-process calls have none and are not counted. */
async function countRender(rendering: Rendering, c: Context): Promise<void> {
  const address = clientAddress(c, rendering.trustProxy);
  if (!address) return;
  const wait = await rendering.renders.hit(address);
  if (wait > 0) throw new StorageRefusal(refusals.tooManyRenders(wait));
}

async function render(ctx: ServerContext, row: ObjectRow, transform: Transform, output: Output): Promise<Buffer> {
  const { width, height, resize, quality } = transform;
  try {
    return await renderingOf(ctx).pool.render(
      { width, height, resize, quality, output, maxPixels: MAX_SOURCE_PIXELS },
      () => readStored(ctx, row, MAX_SOURCE_BYTES),
    );
  } catch (error) {
    if (error instanceof RenderFailed) throw invalid('the stored file is not a picture that can be transformed');
    throw error;
  }
}

/**
 * Answers the picture of `row` resized and re-encoded. Results of the usual sizes are kept on disk
 * under the data folder, keyed by the object's version and the options, so each is computed once
 * per upload while the cache keeps it; every computed result counts against the caller's rate.
 */
export async function answerRendered(
  ctx: ServerContext,
  c: Context,
  row: ObjectRow,
  transform: Transform,
): Promise<Response> {
  const req = c.req.raw;
  if (!/^image\//i.test(row.metadata.mimetype) || /svg/i.test(row.metadata.mimetype))
    throw invalid('only pictures can be transformed');
  const accept = req.headers.get('accept') ?? '';
  const storedFormat = row.metadata.mimetype.split('/')[1]?.split(';')[0]?.toLowerCase().replace('jpg', 'jpeg');
  const output = outputFor(accept, storedFormat, transform);
  const key = createHash('sha256')
    .update(JSON.stringify([row.bucket_id, row.name, row.version ?? row.metadata.eTag, transform, output]))
    .digest('hex');
  const eTag = `"${key.slice(0, 32)}"`;
  const headers = new Headers({
    'Content-Type': OUTPUT_TYPES[output],
    'Cache-Control': row.metadata.cacheControl || 'no-cache',
    ETag: eTag,
    Vary: 'Accept',
    'Last-Modified': new Date(row.updated_at).toUTCString(),
  });
  // The tag names the result, so a browser that holds it is answered without computing it again.
  if (req.headers.get('if-none-match') === eTag) return new Response(null, { status: 304, headers });
  const rendering = renderingOf(ctx);
  const file = path.join(renderFolder(ctx.config.dataDir, row.bucket_id, row.name), `${key}.${output}`);
  const kept = isKept(transform);
  let bytes = kept ? await rendering.cache.read(file) : undefined;
  if (!bytes) {
    let underWay = rendering.underWay.get(file);
    if (!underWay) {
      await countRender(rendering, c);
      underWay = render(ctx, row, transform, output);
      rendering.underWay.set(file, underWay);
      void underWay.finally(() => rendering.underWay.delete(file)).catch(() => undefined);
    }
    bytes = await underWay;
    if (kept) await rendering.cache.keep(file, bytes);
  }
  headers.set('Content-Length', String(bytes.byteLength));
  return new Response(req.method === 'HEAD' ? null : new Uint8Array(bytes), { status: 200, headers });
}

const queryOf = (c: Context) => Object.fromEntries(new URL(c.req.url).searchParams) as Record<string, unknown>;

function rendered(ctx: ServerContext, c: Context, row: ObjectRow | undefined, transform: Transform) {
  if (!row) throw new StorageRefusal(refusals.objectNotFound());
  return answerRendered(ctx, c, row, transform);
}

/** `GET /render/image/public/:bucket/:name?width&height&resize&quality&format`. */
export function renderPublic(ctx: ServerContext) {
  return (c: Context) =>
    answering(async () => {
      const { bucketId, name } = objectAddress(c);
      const transform = readTransform(queryOf(c));
      // A private bucket yields undefined, just like a missing object, so both get the same
      // not-found answer.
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
      // Must come before the lookup, which runs as the service and not as the caller.
      const claims = await signedClaims(ctx, c, bucketId, name);
      // The sealed options are checked again; a token without a transform gets `cover` at quality
      // 80 and no resizing.
      const transform = readTransform((claims.transform ?? {}) as Record<string, unknown>);
      return rendered(ctx, c, await runAsService(ctx, (tx) => findObject(tx, bucketId, name)), transform);
    });
}
