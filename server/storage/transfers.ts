import type { Context } from 'hono';
import type { ServerContext } from '../context.js';
import type { Queryable } from '../db/adapter.js';
import { answering, callerClaims, jsonBody, ownerOf, runAs } from './access.js';
import { refusals, StorageRefusal } from './errors.js';
import { isValidBucketId, isValidObjectName } from './names.js';
import { deleteObjects, findBucket, findObject, insertFrom, type ObjectRow } from './objects.js';
import { isAllowedType } from './receive.js';
import { copyStored, moveStored } from './stored-bytes.js';

interface Transfer {
  fromBucket: string;
  fromName: string;
  toBucket: string;
  toName: string;
}

/** `{ bucketId, sourceKey, destinationKey, destinationBucket? }` as storage-js sends it, checked. */
async function readTransfer(ctx: ServerContext, c: Context): Promise<Transfer> {
  const body = await jsonBody(c, ctx.config.maxJsonBody);
  const { bucketId, sourceKey, destinationKey } = body;
  const destinationBucket = body.destinationBucket ?? bucketId;
  if (typeof bucketId !== 'string' || typeof destinationBucket !== 'string')
    throw new StorageRefusal(refusals.invalidRequest('bucketId is required'));
  if (typeof sourceKey !== 'string' || typeof destinationKey !== 'string')
    throw new StorageRefusal(refusals.invalidRequest('sourceKey and destinationKey are required'));
  if (!isValidBucketId(bucketId) || !isValidBucketId(destinationBucket))
    throw new StorageRefusal(refusals.bucketNotFound());
  if (!isValidObjectName(sourceKey) || !isValidObjectName(destinationKey))
    throw new StorageRefusal(refusals.invalidKey());
  return { fromBucket: bucketId, fromName: sourceKey, toBucket: destinationBucket, toName: destinationKey };
}

/** The destination bucket exists and would have taken this file as an upload (size, type). */
async function checkDestination(tx: Queryable, bucketId: string, source: ObjectRow): Promise<void> {
  const bucket = await findBucket(tx, bucketId);
  if (!bucket) throw new StorageRefusal(refusals.bucketNotFound());
  if (bucket.file_size_limit !== null && source.metadata.size > bucket.file_size_limit)
    throw new StorageRefusal(refusals.tooLarge());
  if (!isAllowedType(bucket, source.metadata.mimetype))
    throw new StorageRefusal(refusals.invalidMime(source.metadata.mimetype));
}

/**
 * `POST /object/move`: the caller must be allowed to delete the source and to create the
 * destination (each bucket's own rules); the row keeps its id, owner and creation date.
 */
export function moveObject(ctx: ServerContext) {
  return (c: Context) =>
    answering(async () => {
      const claims = await callerClaims(ctx, c.req.raw);
      const t = await readTransfer(ctx, c);
      if (t.fromBucket === t.toBucket && t.fromName === t.toName) return c.json({ message: 'Successfully moved' });
      await runAs(ctx, claims, async (tx) => {
        const source = await findObject(tx, t.fromBucket, t.fromName);
        if (!source) throw new StorageRefusal(refusals.objectNotFound());
        await checkDestination(tx, t.toBucket, source);
        if ((await deleteObjects(tx, t.fromBucket, [t.fromName])).length === 0)
          throw new StorageRefusal(refusals.forbidden());
        await insertFrom(tx, source, t.toBucket, t.toName, { move: true });
        // Last, inside the transaction: a refused row leaves the bytes where they were.
        await moveStored(ctx, source, t.toBucket, t.toName);
      });
      return c.json({ message: 'Successfully moved' });
    });
}

/** `POST /object/copy`: the caller must read the source and may create the destination; it owns the copy. */
export function copyObject(ctx: ServerContext) {
  return (c: Context) =>
    answering(async () => {
      const claims = await callerClaims(ctx, c.req.raw);
      const t = await readTransfer(ctx, c);
      const upsert = c.req.header('x-upsert')?.toLowerCase() === 'true';
      if (t.fromBucket === t.toBucket && t.fromName === t.toName) throw new StorageRefusal(refusals.duplicate());
      const id = await runAs(ctx, claims, async (tx) => {
        const source = await findObject(tx, t.fromBucket, t.fromName);
        if (!source) throw new StorageRefusal(refusals.objectNotFound());
        await checkDestination(tx, t.toBucket, source);
        const written = await insertFrom(tx, source, t.toBucket, t.toName, {
          move: false,
          owner: ownerOf(claims),
          upsert,
        });
        await copyStored(ctx, source, t.toBucket, t.toName);
        return written;
      });
      return c.json({ Id: id, Key: `${t.toBucket}/${t.toName}` });
    });
}
