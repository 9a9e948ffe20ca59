import fs from 'node:fs';
import { Readable } from 'node:stream';
import { refusals } from './errors.js';
import type { ObjectRow } from './objects.js';
import { parseRange } from './ranges.js';

function attachment(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

function fileBody(file: string, start: number, end: number): ReadableStream<Uint8Array> | null {
  if (end < start) return null;
  return Readable.toWeb(fs.createReadStream(file, { start, end })) as ReadableStream<Uint8Array>;
}

/** Reads bytes `start`..`end` (inclusive) of the stored object. */
export type ReadBytes = (start: number, end: number) => Promise<BodyInit | null>;

/**
 * Answers an object read like a static file server: whole file, one range (206) or 416, with the
 * validators media players and PDF viewers rely on. The bytes are streamed from disk.
 */
export async function serveObject(req: Request, row: ObjectRow, file: string): Promise<Response> {
  let size: number;
  try {
    size = (await fs.promises.stat(file)).size;
  } catch {
    return refusals.objectNotFound();
  }
  return answerObject(req, row, size, async (start, end) => fileBody(file, start, end));
}

/** The same answer for bytes kept elsewhere (an object store): `size` is the stored size. */
export async function answerObject(req: Request, row: ObjectRow, size: number, read: ReadBytes): Promise<Response> {
  const meta = row.metadata;
  const headers = new Headers({
    'Accept-Ranges': 'bytes',
    'Content-Type': meta.mimetype || 'application/octet-stream',
    'Cache-Control': meta.cacheControl || 'no-cache',
    ETag: meta.eTag,
    'Last-Modified': new Date(row.updated_at).toUTCString(),
  });
  const download = new URL(req.url).searchParams.get('download');
  if (download !== null)
    headers.set('Content-Disposition', attachment(download || row.name.split('/').pop() || row.name));
  const head = req.method === 'HEAD';

  if (meta.eTag && req.headers.get('if-none-match') === meta.eTag) {
    return new Response(null, { status: 304, headers });
  }
  const range = parseRange(req.headers.get('range'), size);
  if (range === 'unsatisfiable') {
    headers.set('Content-Range', `bytes */${size}`);
    headers.set('Content-Length', '0');
    return new Response(null, { status: 416, headers });
  }
  if (range) {
    headers.set('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
    headers.set('Content-Length', String(range.end - range.start + 1));
    return new Response(head ? null : await read(range.start, range.end), { status: 206, headers });
  }
  headers.set('Content-Length', String(size));
  return new Response(head ? null : await read(0, size - 1), { status: 200, headers });
}
