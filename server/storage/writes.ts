import type { Context } from 'hono';
import type { ServerContext } from '../context.js';
import { answering, callerClaims, jsonBody, objectAddress, ownerOf, runAs, runAsService } from './access.js';
import { removeFile } from './disk.js';
import { refusals, StorageRefusal } from './errors.js';
import { objectFile } from './names.js';
import { deleteObjects, findBucket, insertObject, type ObjectMetadata, updateObject } from './objects.js';
import { receiveUpload } from './receive.js';

const MAX_REMOVALS = 1000;

/**
 * Stores an upload: bytes first into a temporary file (no transaction is held open while they
 * arrive), then the row written as the caller and the file renamed into place in the same
 * transaction, so a refused row leaves the previous object untouched.
 */
export function uploadObject(ctx: ServerContext, mode: 'create' | 'upsert' | 'update') {
  return (c: Context) =>
    answering(async () => {
      const { bucketId, name } = objectAddress(c);
      const claims = await callerClaims(ctx, c.req.raw);
      const bucket = await runAsService(ctx, (tx) => findBucket(tx, bucketId));
      if (!bucket) throw new StorageRefusal(refusals.bucketNotFound());
      const received = await receiveUpload(c.req.raw, ctx.config.dataDir, bucket);
      try {
        const metadata: ObjectMetadata = {
          eTag: received.file.eTag,
          size: received.file.size,
          mimetype: received.mimetype,
          cacheControl: received.cacheControl,
          lastModified: new Date().toISOString(),
          contentLength: received.file.size,
          httpStatusCode: 200,
        };
        const write = { bucketId, name, owner: ownerOf(claims), metadata };
        const id = await runAs(ctx, claims, async (tx) => {
          const written = mode === 'update' ? await updateObject(tx, write) : await insertObject(tx, write, mode === 'upsert');
          if (!written) throw new StorageRefusal(refusals.objectNotFound());
          await received.file.moveTo(objectFile(ctx.config.dataDir, bucketId, name));
          return written;
        });
        return c.json({ Id: id, Key: `${bucketId}/${name}` });
      } finally {
        await received.file.discard();
      }
    });
}

/** `DELETE /object/:bucket { prefixes }`: removes the named objects the caller may delete. */
export function removeObjects(ctx: ServerContext) {
  return (c: Context) =>
    answering(async () => {
      const bucketId = c.req.param('bucket') ?? '';
      const claims = await callerClaims(ctx, c.req.raw);
      const { prefixes } = await jsonBody(c, ctx.config.maxJsonBody);
      if (!Array.isArray(prefixes) || prefixes.length > MAX_REMOVALS || !prefixes.every((p) => typeof p === 'string')) {
        throw new StorageRefusal(refusals.invalidRequest(`prefixes must be a list of at most ${MAX_REMOVALS} names`));
      }
      const removed = await runAs(ctx, claims, async (tx) => {
        const rows = await deleteObjects(tx, bucketId, prefixes as string[]);
        // Inside the transaction: the deleted rows stay locked, so a concurrent re-upload cannot lose its file.
        for (const row of rows) await removeFile(objectFile(ctx.config.dataDir, row.bucket_id, row.name));
        return rows;
      });
      return c.json(removed);
    });
}
