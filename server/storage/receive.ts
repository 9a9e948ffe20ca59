import { parseJson } from '../http/body.js';
import { type FileSink, openSink, type PendingFile, TooLargeError } from './disk.js';
import { refusals, StorageRefusal } from './errors.js';
import { MalformedMultipartError, multipartBoundary, readMultipart } from './multipart.js';
import type { Bucket } from './objects.js';

/** An upload whose bytes are on disk, with what its row must record. */
export interface ReceivedUpload {
  file: PendingFile;
  mimetype: string;
  cacheControl: string;
  /** The uploader's custom metadata (a JSON object), when it sent some. */
  userMetadata: Record<string, unknown> | null;
}

/** Custom metadata as storage-js sends it: JSON in a form field, base64 JSON in `x-metadata`. */
function userMetadataFrom(text: string | null | undefined, base64: boolean): Record<string, unknown> | null {
  if (text === null || text === undefined || text === '') return null;
  try {
    const value = parseJson(base64 ? Buffer.from(text, 'base64').toString('utf8') : text);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // Refused below.
  }
  throw new StorageRefusal(refusals.invalidRequest('metadata must be a JSON object'));
}

/** `image/*` entries allow a whole family; parameters such as `;charset=` are ignored. */
export function isAllowedType(bucket: Bucket, mimetype: string): boolean {
  const allowed = bucket.allowed_mime_types;
  if (!allowed || allowed.length === 0) return true;
  const type = mimetype.split(';')[0].trim().toLowerCase();
  return allowed.some((entry) => {
    const wanted = entry.trim().toLowerCase();
    return wanted.endsWith('/*') ? type.startsWith(wanted.slice(0, -1)) : type === wanted;
  });
}

function cacheControlFrom(value: string | null | undefined): string {
  if (!value) return 'max-age=3600';
  return /^\d+$/.test(value.trim()) ? `max-age=${value.trim()}` : value.trim();
}

function checkType(bucket: Bucket, mimetype: string) {
  if (!isAllowedType(bucket, mimetype)) throw new StorageRefusal(refusals.invalidMime(mimetype));
}

async function pump(body: ReadableStream<Uint8Array> | null, sink: FileSink) {
  if (!body) return;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      await sink.write(value);
    }
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    throw error;
  }
}

/**
 * Streams an upload (raw body or the file part of a form) into a temporary file, enforcing the
 * bucket's size limit and allowed types as the bytes arrive. Refusals throw StorageRefusal and
 * leave no file behind.
 */
export async function receiveUpload(req: Request, dataDir: string, bucket: Bucket): Promise<ReceivedUpload> {
  const limit = bucket.file_size_limit;
  const declared = Number(req.headers.get('content-length') ?? Number.NaN);
  const boundary = multipartBoundary(req.headers.get('content-type'));
  // A raw body's length is the object's size; a form's only bounds it (the parts add a few bytes).
  if (!boundary && limit !== null && declared > limit) throw new StorageRefusal(refusals.tooLarge());

  let sink: FileSink | undefined;
  let mimetype = req.headers.get('content-type') || 'application/octet-stream';
  let cacheControl = cacheControlFrom(req.headers.get('cache-control'));
  let userMetadata = userMetadataFrom(req.headers.get('x-metadata'), true);
  try {
    if (boundary) {
      if (!req.body) throw new StorageRefusal(refusals.invalidRequest('empty form'));
      await readMultipart(req.body, boundary, {
        field(name, value) {
          if (name === 'cacheControl') cacheControl = cacheControlFrom(value);
          if (name === 'metadata') userMetadata = userMetadataFrom(value, false);
        },
        async file(info) {
          if (sink) throw new MalformedMultipartError('more than one file');
          checkType(bucket, info.contentType);
          mimetype = info.contentType;
          sink = await openSink(dataDir, limit);
          return sink;
        },
      });
      if (!sink) throw new StorageRefusal(refusals.invalidRequest('the form holds no file'));
    } else {
      checkType(bucket, mimetype);
      sink = await openSink(dataDir, limit);
      await pump(req.body, sink);
    }
    return { file: await sink.finish(), mimetype, cacheControl, userMetadata };
  } catch (error) {
    await sink?.discard();
    if (error instanceof StorageRefusal) throw error;
    if (error instanceof TooLargeError) throw new StorageRefusal(refusals.tooLarge());
    if (error instanceof MalformedMultipartError) throw new StorageRefusal(refusals.invalidRequest(error.message));
    // The client went away mid-upload: nobody reads the answer, and nothing was kept.
    if (req.signal.aborted || (error as { code?: string }).code === 'ECONNRESET') {
      throw new StorageRefusal(refusals.invalidRequest('upload interrupted'));
    }
    throw error;
  }
}
