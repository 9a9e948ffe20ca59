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

export type UploadMode = 'create' | 'upsert' | 'update';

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

/** Where an upload goes and as whom its row is written. */
export interface UploadTarget {
  bucketId: string;
  name: string;
  /** Whose row rules decide (the service role for a signed upload: the token is the proof). */
  claims: Claims;
  owner: string | null;
  mode: UploadMode;
}

/**
 * Stores an upload: bytes first into a temporary file (no transaction is held open while they
 * arrive), then the row written as the caller and the file renamed into place in the same
 * transaction, so a refused row leaves the previous object untouched. Answers the row id.
 */
export async function storeUploadAt(ctx: ServerContext, req: Request, target: UploadTarget): Promise<string> {
  const { bucketId, name, claims, owner, mode } = target;
  const bucket = await runAsService(ctx, (tx) => findBucket(tx, bucketId));
  if (!bucket) throw new StorageRefusal(refusals.bucketNotFound());
  await checkUploadAllowed(ctx, target);
  const received = await receiveUpload(req, ctx.config.dataDir, bucket);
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
    const write = { bucketId, name, owner, metadata, userMetadata: received.userMetadata };
    return await runAs(ctx, claims, async (tx) => {
      const written = await writeRow(tx, write, mode);
      if (!written) throw new StorageRefusal(refusals.objectNotFound());
      await storeUpload(ctx, bucketId, name, received.file, received.mimetype);
      return written;
    });
  } finally {
    await received.file.discard();
  }
}

/** Whether the caller could write this row now (checked without keeping anything). */
export function checkUploadAllowed(ctx: ServerContext, target: UploadTarget): Promise<void> {
  return rehearse(
    ctx,
    target.claims,
    { bucketId: target.bucketId, name: target.name, owner: target.owner, metadata: placeholderMetadata() },
    target.mode,
  );
}

/** `POST|PUT /object/:bucket/:name`: an upload under the caller's row rules. */
export function uploadObject(ctx: ServerContext, mode: UploadMode) {
  return (c: Context) =>
    answering(async () => {
      const { bucketId, name } = objectAddress(c);
      const claims = await callerClaims(ctx, c.req.raw);
      const id = await storeUploadAt(ctx, c.req.raw, { bucketId, name, claims, owner: ownerOf(claims), mode });
      return c.json({ Id: id, Key: `${bucketId}/${name}` });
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
