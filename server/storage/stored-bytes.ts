import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerContext } from '../context.js';
import { type PendingFile, removeFile } from './disk.js';
import { refusals, StorageRefusal } from './errors.js';
import { objectFile, renderFolder, uploadsDir } from './names.js';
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

/** Resized copies made from bytes that are no longer the object's. */
function dropRenders(ctx: ServerContext, bucketId: string, name: string): Promise<void> {
  return fs.promises.rm(renderFolder(ctx.config.dataDir, bucketId, name), { recursive: true, force: true });
}

/** Puts a received upload in place of the object's bytes. */
export async function storeUpload(
  ctx: ServerContext,
  bucketId: string,
  name: string,
  file: PendingFile,
  contentType: string,
): Promise<void> {
  await dropRenders(ctx, bucketId, name);
  const store = s3StoreFor(ctx.config);
  if (!store) return file.moveTo(objectFile(ctx.config.dataDir, bucketId, name));
  await store.put(objectKey(bucketId, name), file.path, file.size, contentType);
}

/** Removes an object's bytes; bytes already gone are not an error. */
export async function removeStored(ctx: ServerContext, bucketId: string, name: string): Promise<void> {
  await dropRenders(ctx, bucketId, name);
  const store = s3StoreFor(ctx.config);
  if (!store) return removeFile(objectFile(ctx.config.dataDir, bucketId, name));
  await store.remove(objectKey(bucketId, name));
}

/** The whole stored bytes of an object in memory, for the few readers that need them at once (image resizing). */
export async function readStored(ctx: ServerContext, row: ObjectRow, limit: number): Promise<Buffer> {
  if (row.metadata.size > limit) throw new StorageRefusal(refusals.tooLarge());
  const store = s3StoreFor(ctx.config);
  if (!store) {
    try {
      return await fs.promises.readFile(objectFile(ctx.config.dataDir, row.bucket_id, row.name));
    } catch {
      throw new StorageRefusal(refusals.objectNotFound());
    }
  }
  const res = await store.get(objectKey(row.bucket_id, row.name), null);
  if (!res.ok) {
    await res.body?.cancel();
    throw new StorageRefusal(refusals.objectNotFound());
  }
  return Buffer.from(await res.arrayBuffer());
}

/** The file of `from` and the file of the new address, its folder made. */
async function diskPaths(
  ctx: ServerContext,
  from: ObjectRow,
  toBucket: string,
  toName: string,
): Promise<[string, string]> {
  const target = objectFile(ctx.config.dataDir, toBucket, toName);
  await fs.promises.mkdir(path.dirname(target), { recursive: true });
  return [objectFile(ctx.config.dataDir, from.bucket_id, from.name), target];
}

/** Copies an object's bytes to another address (a copy, or the first half of a move). */
export async function copyStored(ctx: ServerContext, from: ObjectRow, toBucket: string, toName: string): Promise<void> {
  const store = s3StoreFor(ctx.config);
  if (!store) return fs.promises.copyFile(...(await diskPaths(ctx, from, toBucket, toName)));
  const temp = path.join(uploadsDir(ctx.config.dataDir), randomUUID());
  await fs.promises.mkdir(path.dirname(temp), { recursive: true });
  try {
    await fs.promises.writeFile(temp, await readStored(ctx, from, Number.MAX_SAFE_INTEGER), { mode: 0o600 });
    await store.put(objectKey(toBucket, toName), temp, from.metadata.size, from.metadata.mimetype);
  } finally {
    await fs.promises.rm(temp, { force: true });
  }
}

/** Moves an object's bytes to another address. */
export async function moveStored(ctx: ServerContext, from: ObjectRow, toBucket: string, toName: string): Promise<void> {
  await dropRenders(ctx, from.bucket_id, from.name);
  const store = s3StoreFor(ctx.config);
  if (!store) return fs.promises.rename(...(await diskPaths(ctx, from, toBucket, toName)));
  await copyStored(ctx, from, toBucket, toName);
  await store.remove(objectKey(from.bucket_id, from.name));
}
