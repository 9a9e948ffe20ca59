import { pipeline, Readable } from 'node:stream';
import zlib from 'node:zlib';
import type { Context, MiddlewareHandler } from 'hono';
import { addFixedHeaders, answerSource, sameFixedHeaders } from './fixed-headers.js';

export type AnswerEncoding = 'br' | 'gzip';

// JSON in all its media types (the REST layer's vnd.pgrst ones included) and text such as CSV.
// Not an event stream: the encoder would hold each event until it had gathered enough to send.
const COMPRESSIBLE = /^(?:application\/(?:json|[\w.+-]*\+json|vnd\.pgrst\.[\w.+-]+)|text\/(?!event-stream))/i;
/** Under this many bytes the encoding's own overhead and the work are not worth it. */
export const MIN_COMPRESSED_BYTES = 1024;

// Quality 4 compresses a JSON page as well as gzip's default, several times faster than brotli's own default.
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };

/**
 * The encoding an `Accept-Encoding` header lets us answer in: brotli, else gzip, each unless its
 * weight is 0 (`*` stands for any encoding the header does not name).
 */
export function acceptedEncoding(header: string | null | undefined): AnswerEncoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: AnswerEncoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br > 0 && br >= gzip) return 'br';
  return gzip > 0 ? 'gzip' : undefined;
}

function encoder(encoding: AnswerEncoding): zlib.BrotliCompress | zlib.Gzip {
  return encoding === 'br' ? zlib.createBrotliCompress(BROTLI) : zlib.createGzip();
}

/**
 * Reads the start of a stream: the whole of it when it ends under the threshold, else the chunks
 * read so far, to be sent in front of the rest.
 */
async function peek(
  stream: ReadableStream<Uint8Array>,
): Promise<{ whole: Uint8Array<ArrayBuffer> } | { head: Uint8Array[]; rest: ReadableStreamDefaultReader<Uint8Array> }> {
  const reader = stream.getReader();
  const head: Uint8Array[] = [];
  let size = 0;
  while (size < MIN_COMPRESSED_BYTES) {
    const { done, value } = await reader.read();
    if (done) return { whole: Buffer.concat(head) };
    head.push(value);
    size += value.byteLength;
  }
  return { head, rest: reader };
}

async function* chunks(head: Uint8Array[], rest: ReadableStreamDefaultReader<Uint8Array>) {
  let done = false;
  try {
    yield* head;
    for (;;) {
      const next = await rest.read();
      if (next.done) {
        done = true;
        return;
      }
      yield next.value;
    }
  } finally {
    // The client went before the end: the source stops too (a file stays open otherwise).
    if (!done) void rest.cancel().catch(() => undefined);
  }
}

/**
 * `source` through the encoder, as a web stream. A failure on either side ends both, so an answer
 * cut by its source is cut for the client too, instead of waiting for an end that never comes.
 */
function encoded(source: Iterable<Uint8Array | string> | AsyncIterable<Uint8Array>, encoding: AnswerEncoding) {
  const compressor = encoder(encoding);
  pipeline(Readable.from(source), compressor, () => undefined);
  return Readable.toWeb(compressor) as unknown as ReadableStream<Uint8Array>;
}

function appendVary(headers: Headers): void {
  const vary = headers.get('vary');
  if (!vary) headers.set('Vary', 'Accept-Encoding');
  else if (!/\baccept-encoding\b/i.test(vary)) headers.set('Vary', `${vary}, Accept-Encoding`);
}

/** `res` with `body` in `encoding`: no length (sent chunked), and a strong ETag made weak. */
function encodedAnswer(res: Response, headers: Headers, body: ReadableStream<Uint8Array>, encoding: AnswerEncoding) {
  headers.delete('content-length');
  headers.set('Content-Encoding', encoding);
  const etag = headers.get('etag');
  if (etag?.startsWith('"')) headers.set('ETag', `W/${etag}`);
  return sameFixedHeaders(res, new Response(body, { status: res.status, headers }));
}

/** An answer of another part of the server: its body is a stream whose length may be unknown. */
async function compressStream(res: Response, encoding: AnswerEncoding | undefined, head: boolean): Promise<Response> {
  appendVary(res.headers);
  const length = Number(res.headers.get('content-length') ?? Number.NaN);
  if (!encoding || head || !res.body || res.headers.has('content-encoding') || length < MIN_COMPRESSED_BYTES)
    return res;
  const headers = new Headers(res.headers);
  const start = await peek(res.body);
  if ('whole' in start) {
    headers.set('Content-Length', String(start.whole.byteLength));
    return sameFixedHeaders(res, new Response(start.whole, { status: res.status, headers }));
  }
  return encodedAnswer(res, headers, encoded(chunks(start.head, start.rest), encoding), encoding);
}

const partial = (res: Response) => res.status === 206 || /^bytes/i.test(res.headers.get('content-range') ?? '');

/**
 * Compresses the JSON and text answers of the routes it is mounted on, by the request's
 * `Accept-Encoding`, as the hosted gateway does: streamed as the answer is read, and left as they
 * are when under a kibibyte, partial (206, byte ranges), already encoded, or for a HEAD. Every
 * answer that could be compressed says `Vary: Accept-Encoding`.
 */
export function compressAnswers(): MiddlewareHandler {
  return async function compressMiddleware(c, next) {
    // The REST layer's answers are built with it in, not edited after.
    addFixedHeaders(c.req.raw, { Vary: 'Accept-Encoding' });
    await next();
    const res = c.res;
    const encoding = acceptedEncoding(c.req.header('accept-encoding'));
    const made = answerSource(res);
    if (made) {
      // Its text is at hand: small answers, most of them, are let through without opening them.
      if (!encoding || made.status === 206 || !COMPRESSIBLE.test(made.type ?? '')) return;
      if (made.text.length < MIN_COMPRESSED_BYTES && Buffer.byteLength(made.text) < MIN_COMPRESSED_BYTES) return;
      replaceAnswer(c, encodedAnswer(res, new Headers(res.headers), encoded([made.text], encoding), encoding));
      return;
    }
    if (!COMPRESSIBLE.test(res.headers.get('content-type') ?? '') || partial(res)) return;
    const answer = await compressStream(res, encoding, c.req.method === 'HEAD');
    if (answer !== res) replaceAnswer(c, answer);
  };
}

/** Puts `answer` in place of the context's answer as it is (assigned over it, the old one's headers would be merged in). */
function replaceAnswer(c: Context, answer: Response): void {
  c.res = undefined;
  c.res = answer;
}
