/** One part's sink: bytes are awaited one chunk at a time, so a slow disk slows the upload, not memory. */
export interface PartWriter {
  write(chunk: Uint8Array): Promise<void>;
}

export interface MultipartHandlers {
  field(name: string, value: string): void;
  /** Called at a file part's headers, before any of its bytes; may throw to refuse the part. */
  file(info: { name: string; filename: string | undefined; contentType: string }): Promise<PartWriter>;
}

export class MalformedMultipartError extends Error {}

const MAX_HEADER_BYTES = 16 * 1024;
const MAX_FIELD_BYTES = 64 * 1024;
const MAX_PARTS = 32;
const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** The boundary of a `multipart/form-data` content type, or undefined when it is not one. */
export function multipartBoundary(contentType: string | null): string | undefined {
  if (!contentType || !/^multipart\/form-data\s*(;|$)/i.test(contentType)) return undefined;
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

function parsePartHeaders(text: string) {
  const headers = new Map<string, string>();
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const disposition = headers.get('content-disposition') ?? '';
  const filename = /(?:^|;)\s*filename="([^"]*)"/i.exec(disposition)?.[1];
  // Some clients leave out the name of an unnamed file part altogether.
  const name = /(?:^|;)\s*name="([^"]*)"/i.exec(disposition)?.[1] ?? (filename !== undefined ? '' : undefined);
  if (name === undefined) throw new MalformedMultipartError('part without a name');
  return { name, filename, contentType: headers.get('content-type') || 'application/octet-stream' };
}

type Part = { kind: 'field'; name: string; chunks: Buffer[]; size: number } | { kind: 'file'; writer: PartWriter };

/**
 * Streams a `multipart/form-data` body: small fields are collected, file parts are handed to
 * their writer as they arrive. Only the bytes that might start a boundary are ever held back.
 */
export async function readMultipart(
  body: ReadableStream<Uint8Array>,
  boundary: string,
  handlers: MultipartHandlers,
): Promise<void> {
  const opening = Buffer.from(`--${boundary}`);
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  // Widened on purpose: `advance` changes it between the reads below.
  let state = 'preamble' as 'preamble' | 'after-boundary' | 'headers' | 'body' | 'done';
  let pending: Buffer = Buffer.alloc(0);
  let part: Part | undefined;
  let parts = 0;

  async function emit(bytes: Buffer) {
    if (!part || bytes.length === 0) return;
    if (part.kind === 'file') return part.writer.write(bytes);
    part.size += bytes.length;
    if (part.size > MAX_FIELD_BYTES) throw new MalformedMultipartError('form field too large');
    part.chunks.push(Buffer.from(bytes));
  }

  async function advance() {
    for (;;) {
      if (state === 'done') return;
      if (state === 'preamble') {
        const at = pending.indexOf(opening);
        if (at < 0) {
          pending = pending.subarray(Math.max(0, pending.length - opening.length));
          return;
        }
        pending = pending.subarray(at + opening.length);
        state = 'after-boundary';
      } else if (state === 'after-boundary') {
        if (pending.length < 2) return;
        if (pending[0] === 0x2d && pending[1] === 0x2d) {
          state = 'done';
          return;
        }
        if (!pending.subarray(0, 2).equals(CRLF)) throw new MalformedMultipartError('bad boundary line');
        pending = pending.subarray(2);
        state = 'headers';
      } else if (state === 'headers') {
        const end = pending.indexOf(HEADER_END);
        if (end < 0) {
          if (pending.length > MAX_HEADER_BYTES) throw new MalformedMultipartError('part headers too large');
          return;
        }
        if (++parts > MAX_PARTS) throw new MalformedMultipartError('too many parts');
        const info = parsePartHeaders(pending.subarray(0, end).toString('utf8'));
        pending = pending.subarray(end + HEADER_END.length);
        const isFile = info.filename !== undefined || info.name === '';
        part = isFile
          ? { kind: 'file', writer: await handlers.file(info) }
          : { kind: 'field', name: info.name, chunks: [], size: 0 };
        state = 'body';
      } else {
        const at = pending.indexOf(delimiter);
        if (at < 0) {
          const safe = pending.length - (delimiter.length - 1);
          if (safe > 0) {
            await emit(pending.subarray(0, safe));
            pending = pending.subarray(safe);
          }
          return;
        }
        await emit(pending.subarray(0, at));
        if (part?.kind === 'field') handlers.field(part.name, Buffer.concat(part.chunks).toString('utf8'));
        part = undefined;
        pending = pending.subarray(at + delimiter.length);
        state = 'after-boundary';
      }
    }
  }

  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const chunk = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
      pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
      await advance();
      if (state === 'done') pending = Buffer.alloc(0);
    }
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    throw error;
  } finally {
    reader.releaseLock();
  }
  if (state !== 'done') throw new MalformedMultipartError('multipart body ended early');
}
