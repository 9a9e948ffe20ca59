/*
 * Answers the GET requests for a stored object or its description. Each exported function takes
 * the server's context and returns a Hono handler, which reads bucket and name from the address,
 * looks up the row, and then sends bytes, a resized picture or JSON. The routes differ in what
 * permits the lookup: the caller's claims, the bucket's public flag or a signed token. Refusals
 * are thrown as `StorageRefusal` inside `answering`, so new checks belong within that callback.
 */
import type { Context } from 'hono';
import type { ServerContext } from '../context.js';
import { answering, callerClaims, objectAddress, runAs, runAsService, signedClaims } from './access.js';
import { refusals, StorageRefusal } from './errors.js';
import { findBucket, findObject, type ObjectRow } from './objects.js';
import { answerRendered, readTransform } from './render.js';
import { serveStored } from './stored-bytes.js';

function serveRow(ctx: ServerContext, c: Context, row: ObjectRow | undefined) {
  // An absent object, one hidden by the row rules and one in a private bucket all arrive here as
  // no row, and get the same answer.
  if (!row) throw new StorageRefusal(refusals.objectNotFound());
  return serveStored(ctx, c.req.raw, row);
}

/** `GET /object[/authenticated]/:bucket/:name`: the caller's row rules decide. */
export function authenticatedRead(ctx: ServerContext) {
  return (c: Context) =>
    answering(async () => {
      const { bucketId, name } = objectAddress(c);
      const claims = await callerClaims(ctx, c.req.raw);
      return serveRow(ctx, c, await runAs(ctx, claims, (tx) => findObject(tx, bucketId, name)));
    });
}

/** `GET /object/public/:bucket/:name`: no headers needed; only buckets marked public answer. */
export function publicRead(ctx: ServerContext) {
  return (c: Context) =>
    answering(async () => {
      const { bucketId, name } = objectAddress(c);
      const row = await runAsService(ctx, async (tx) => {
        const bucket = await findBucket(tx, bucketId);
        // This lookup carries no caller's claims, so the flag is the check that keeps private
        // buckets closed.
        return bucket?.public ? findObject(tx, bucketId, name) : undefined;
      });
      return serveRow(ctx, c, row);
    });
}

/** `GET /object/sign/:bucket/:name?token=`: the token is the whole proof, checked on every use. */
export function signedRead(ctx: ServerContext) {
  return (c: Context) =>
    answering(async () => {
      const { bucketId, name } = objectAddress(c);
      const claims = await signedClaims(ctx, c, bucketId, name);
      // Runs without the caller's claims too, so the token has to be checked first.
      const row = await runAsService(ctx, (tx) => findObject(tx, bucketId, name));
      // A token signed for a resized picture gives that picture, never the original.
      if (claims.transform && row) {
        return answerRendered(ctx, c, row, readTransform(claims.transform as Record<string, unknown>));
      }
      // A missing row also ends here, transform or not, and becomes a 404.
      return serveRow(ctx, c, row);
    });
}

/** `GET /object/info/:bucket/:name`: the row's description, as the caller may see it. */
export function objectInfo(ctx: ServerContext) {
  return (c: Context) =>
    answering(async () => {
      const { bucketId, name } = objectAddress(c);
      const claims = await callerClaims(ctx, c.req.raw);
      const row = await runAs(ctx, claims, (tx) => findObject(tx, bucketId, name));
      if (!row) throw new StorageRefusal(refusals.objectNotFound());
      // Without a recorded version the row's id stands in, and absent custom metadata becomes an
      // empty object.
      return c.json({
        id: row.id,
        version: row.version ?? row.id,
        name: row.name,
        bucket_id: row.bucket_id,
        owner: row.owner,
        size: row.metadata.size,
        content_type: row.metadata.mimetype,
        cache_control: row.metadata.cacheControl,
        etag: row.metadata.eTag,
        last_modified: row.updated_at,
        created_at: row.created_at,
        updated_at: row.updated_at,
        metadata: row.user_metadata ?? {},
      });
    });
}
