import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { uploadsDir } from './names.js';

/** A fully received upload, waiting in the uploads folder to be moved into place or discarded. */
export interface PendingFile {
  path: string;
  size: number;
  /** Quoted MD5 of the bytes, as storage's ETag. */
  eTag: string;
  /** Moves the bytes to `target`, replacing what was there. */
  moveTo(target: string): Promise<void>;
  discard(): Promise<void>;
}

export class TooLargeError extends Error {
  constructor() {
    super('upload exceeds the size limit');
  }
}

/** The writer a multipart part or a raw body streams into. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  finish(): Promise<PendingFile>;
  discard(): Promise<void>;
}

/**
 * Opens a temporary file for one upload. Bytes beyond `limit` raise TooLargeError and the file
 * is removed, so a refused or interrupted upload leaves nothing behind.
 */
export async function openSink(dataDir: string, limit: number | null): Promise<FileSink> {
  const dir = uploadsDir(dataDir);
  await fs.promises.mkdir(dir, { recursive: true });
  const file = path.join(dir, randomUUID());
  const handle = await fs.promises.open(file, 'wx', 0o600);
  const hash = createHash('md5');
  let size = 0;
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await handle.close();
  };
  const discard = async () => {
    await close().catch(() => undefined);
    await fs.promises.rm(file, { force: true });
  };
  return {
    async write(chunk) {
      size += chunk.byteLength;
      if (limit !== null && size > limit) throw new TooLargeError();
      hash.update(chunk);
      let offset = 0;
      while (offset < chunk.byteLength) {
        const { bytesWritten } = await handle.write(chunk, offset, chunk.byteLength - offset);
        offset += bytesWritten;
      }
    },
    async finish() {
      await handle.sync();
      await close();
      return {
        path: file,
        size,
        eTag: `"${hash.digest('hex')}"`,
        async moveTo(target) {
          await fs.promises.mkdir(path.dirname(target), { recursive: true });
          await fs.promises.rename(file, target);
        },
        discard: () => fs.promises.rm(file, { force: true }),
      };
    },
    discard,
  };
}

/** Removes a stored object's file; a file already gone is not an error. */
export async function removeFile(file: string): Promise<void> {
  await fs.promises.rm(file, { force: true });
}
