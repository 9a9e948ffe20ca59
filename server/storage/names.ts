import { createHash } from 'node:crypto';
import path from 'node:path';

const MAX_NAME_LENGTH = 1024;
const BUCKET_ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}$/;
/** Control characters and the backslash: a name must mean the same thing on every system. */
export function hasForbiddenCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f || code === 0x5c) return true;
  }
  return false;
}

/** Whether `name` is an object name we store: relative, slash-separated, no empty, `.` or `..` segment. */
export function isValidObjectName(name: string): boolean {
  if (name.length === 0 || name.length > MAX_NAME_LENGTH) return false;
  if (hasForbiddenCharacter(name) || name.startsWith('/')) return false;
  return name.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** The words of the storage addresses themselves; the bucket table refuses them as names too. */
export const RESERVED_BUCKET_NAMES = new Set([
  'public',
  'sign',
  'authenticated',
  'info',
  'list',
  'list-v2',
  'upload',
  'move',
  'copy',
  'render',
]);

export function isValidBucketId(id: string): boolean {
  return BUCKET_ID.test(id) && !RESERVED_BUCKET_NAMES.has(id.toLowerCase());
}

/** The storage root inside the data folder. */
export function storageRoot(dataDir: string): string {
  return path.join(dataDir, 'storage');
}

/** Where uploads are written before they are renamed into place (same file system, so rename is atomic). */
export function uploadsDir(dataDir: string): string {
  return path.join(storageRoot(dataDir), '.uploads');
}

/**
 * The file holding an object. The name is hashed, so no name can reach outside the bucket folder
 * and `a` and `a/b` can both exist (a file and a folder could not share one path).
 */
export function objectFile(dataDir: string, bucketId: string, name: string): string {
  if (!isValidBucketId(bucketId) || !isValidObjectName(name)) throw new Error('invalid object address');
  const digest = createHash('sha256').update(name).digest('hex');
  return path.join(storageRoot(dataDir), bucketId, digest.slice(0, 2), digest);
}

/** Where resized pictures are kept, whatever their object. */
export function renderRoot(dataDir: string): string {
  return path.join(storageRoot(dataDir), '.render');
}

/**
 * Where the resized copies of one object are kept: one folder per object, so they go with it
 * when it is replaced, moved or removed.
 */
export function renderFolder(dataDir: string, bucketId: string, name: string): string {
  if (!isValidBucketId(bucketId) || !isValidObjectName(name)) throw new Error('invalid object address');
  const digest = createHash('sha256').update(name).digest('hex');
  return path.join(renderRoot(dataDir), bucketId, digest);
}
