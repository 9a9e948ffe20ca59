import type { Context } from 'hono';
import type { ServerContext } from '../context.js';
import type { Queryable } from '../db/adapter.js';
import type { Claims } from '../db/scope.js';
import { answering, callerClaims, jsonBody, objectAddress, ownerOf, runAs, runAsService } from './access.js';
import { refusals, StorageRefusal } from './errors.js';
import {
  deleteObjects,
  findBucket,
  insertObject,
  type ObjectMetadata,
  type ObjectWrite,
  updateObject,
} from './objects.js';
import { receiveUpload } from './receive.js';
import { removeStored, storeUpload } from './stored-bytes.js';

const MAX_REMOVALS = 1000;

type UploadMode = 'create' | 'upsert' | 'update';

class Rehearsed extends Error {}

function placeholderMetadata(): ObjectMetadata {
  return {
    eTag: '""',
    size: 0,
    mimetype: 'application/octet-stream',
    cacheControl: 'max-age=3600',
    lastModified: new Date().toISOString(),
    contentLength: 0,
    httpStatusCode: 200,
  };
}

async function writeRow(tx: Queryable, write: ObjectWrite, mode: UploadMode): Promise<string | undefined> {
  return mode === 'update' ? updateObject(tx, write) : insertObject(tx, write, mode === 'upsert');
}

/**
 * Writes the row and rolls it back, before any byte is read: a duplicate or a refusal by the row
 * rules then costs a round trip, not the transfer of a 200 MB book.
 */
async function rehearse(ctx: ServerContext, claims: Claims, write: ObjectWrite, mode: UploadMode): Promise<void> {
  try {
    await runAs(ctx, claims, async (tx) => {
      if (!(await writeRow(tx, write, mode))) throw new StorageRefusal(refusals.objectNotFound());
      throw new Rehearsed();
    });
  } catch (error) {
    if (!(error instanceof Rehearsed)) throw error;
  }
}

/**
 * Stores an upload: bytes first into a temporary file (no transaction is held open while they
 * arrive), then the row written as the caller and the file renamed into place in the same
 * transaction, so a refused row leaves the previous object untouched.
 */
export function uploadObject(ctx: ServerContext, mode: UploadMode) {
  return (c: Context) =>
    answering(async () => {
      const { bucketId, name } = objectAddress(c);
      const claims = await callerClaims(ctx, c.req.raw);
      const bucket = await runAsService(ctx, (tx) => findBucket(tx, bucketId));
      if (!bucket) throw new StorageRefusal(refusals.bucketNotFound());
      await rehearse(ctx, claims, { bucketId, name, owner: ownerOf(claims), metadata: placeholderMetadata() }, mode);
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
          const written = await writeRow(tx, write, mode);
          if (!written) throw new StorageRefusal(refusals.objectNotFound());
          await storeUpload(ctx, bucketId, name, received.file, received.mimetype);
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
        for (const row of rows) await removeStored(ctx, row.bucket_id, row.name);
        return rows;
      });
      return c.json(removed);
    });
}
