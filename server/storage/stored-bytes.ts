import type { ServerContext } from '../context.js';
import { type PendingFile, removeFile } from './disk.js';
import { refusals, StorageRefusal } from './errors.js';
import { objectFile } from './names.js';
import type { ObjectRow } from './objects.js';
import { objectKey, s3StoreFor } from './s3.js';
import { answerObject, serveObject } from './serve.js';

// Where an object's bytes live: the data folder, or the S3-compatible store when one is configured
// (then every server machine sees the same files).

/** Answers a read of a stored object (ranges, validators) from wherever its bytes are. */
export function serveStored(ctx: ServerContext, req: Request, row: ObjectRow): Promise<Response> {
  const store = s3StoreFor(ctx.config);
  if (!store) return serveObject(req, row, objectFile(ctx.config.dataDir, row.bucket_id, row.name));
  const key = objectKey(row.bucket_id, row.name);
  return answerObject(req, row, row.metadata.size, async (start, end) => {
    if (end < start) return null;
    const res = await store.get(key, `bytes=${start}-${end}`);
    if (res.status === 404) {
      await res.body?.cancel();
      throw new StorageRefusal(refusals.objectNotFound());
    }
    if (!res.ok) {
      await res.body?.cancel();
      throw new Error(`S3 GET ${res.status}`);
    }
    return res.body;
  });
}

/** Puts a received upload in place of the object's bytes. */
export async function storeUpload(
  ctx: ServerContext,
  bucketId: string,
  name: string,
  file: PendingFile,
  contentType: string,
): Promise<void> {
  const store = s3StoreFor(ctx.config);
  if (!store) return file.moveTo(objectFile(ctx.config.dataDir, bucketId, name));
  await store.put(objectKey(bucketId, name), file.path, file.size, contentType);
}

/** Removes an object's bytes; bytes already gone are not an error. */
export async function removeStored(ctx: ServerContext, bucketId: string, name: string): Promise<void> {
  const store = s3StoreFor(ctx.config);
  if (!store) return removeFile(objectFile(ctx.config.dataDir, bucketId, name));
  await store.remove(objectKey(bucketId, name));
}
