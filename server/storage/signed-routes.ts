/*
 * Hands out signed addresses for objects the caller can read, one at a time or as a batch. Both
 * handlers resolve the caller's claims, validate the body, look the object up under those claims,
 * and only then sign. The resulting token stands in for the caller's rights, so the lookup must
 * precede the signing.
 */
import type { Context } from 'hono';
import type { ServerContext } from '../context.js';
import { answering, callerClaims, jsonBody, objectAddress, runAs } from './access.js';
import { refusals, StorageRefusal } from './errors.js';
import { isValidObjectName } from './names.js';
import { findObject, readableNames } from './objects.js';
import { transformClaim } from './render.js';
import { expiresInSeconds, signedAddress } from './signing.js';

const MAX_BATCH = 1000;

/**
 * Fractions are rounded down and the result is capped at ten years of 365 days: 90.7 gives 90,
 * while 0.5 is refused.
 */
function lifetime(body: Record<string, unknown>): number {
  const seconds = expiresInSeconds(body.expiresIn);
  if (seconds === undefined)
    throw new StorageRefusal(refusals.invalidRequest('expiresIn must be a positive number of seconds'));
  return seconds;
}

/** `POST /object/sign/:bucket/:name { expiresIn }`: only for an object the caller may read. */
export function signOne(ctx: ServerContext) {
  return (c: Context) =>
    answering(async () => {
      const { bucketId, name } = objectAddress(c);
      const claims = await callerClaims(ctx, c.req.raw);
      const body = await jsonBody(c, ctx.config.maxJsonBody);
      const expiresIn = lifetime(body);
      // When options are given they are sealed in the token, and the address returned points to
      // the render route.
      const transform = transformClaim(body.transform);
      const row = await runAs(ctx, claims, (tx) => findObject(tx, bucketId, name));
      if (!row) throw new StorageRefusal(refusals.objectNotFound());
      return c.json({ signedURL: await signedAddress(ctx.keys, bucketId, name, expiresIn, transform) });
    });
}

/** `POST /object/sign/:bucket { expiresIn, paths }`: one entry per path, with an error for those not readable. */
export function signMany(ctx: ServerContext) {
  return (c: Context) =>
    answering(async () => {
      const bucketId = c.req.param('bucket') ?? '';
      const claims = await callerClaims(ctx, c.req.raw);
      const body = await jsonBody(c, ctx.config.maxJsonBody);
      const expiresIn = lifetime(body);
      const paths = body.paths;
      // The whole list is refused if one entry is not a string; an empty list passes and yields an
      // empty answer.
      if (!Array.isArray(paths) || paths.length > MAX_BATCH || !paths.every((p) => typeof p === 'string')) {
        throw new StorageRefusal(refusals.invalidRequest(`paths must be a list of at most ${MAX_BATCH} names`));
      }
      // Invalid names are left out of the lookup only. They remain in `paths`, so they still get
      // an error entry below.
      const names = (paths as string[]).filter(isValidObjectName);
      const readable = await runAs(ctx, claims, (tx) => readableNames(tx, bucketId, names));
      // Keeps the order of `paths`, with duplicates getting an entry each.
      const entries = await Promise.all(
        (paths as string[]).map(async (path) =>
          readable.has(path)
            ? { path, signedURL: await signedAddress(ctx.keys, bucketId, path, expiresIn), error: null }
            : { path, signedURL: null, error: 'Either the object does not exist or you do not have access to it' },
        ),
      );
      return c.json(entries);
    });
}
