/*
 * Checks how answers are compressed, first through `acceptedEncoding` alone, then over real HTTP
 * against a test server on pglite. One `beforeAll` starts that server and fills it with courses
 * and stored files, which the later tests only read, so their row and file counts depend on it.
 * Most requests go through `rawRequest`, which keeps the bytes as received beside their decoded
 * text, so a test can compare sizes and contents at once. The last test uses supabase-js instead,
 * to show that an ordinary client negotiates and decodes without help.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { startTestServer, type TestServer } from '../test/harness.js';
import { acceptedEncoding } from './compress.js';

describe('acceptedEncoding', () => {
  // A name without `q` weighs 1, and brotli wins a tie: `gzip, deflate, br` gives 1 and 1, so
  // `br`. With `br;q=0.5, gzip;q=0.8` the heavier gzip wins. `*` lends its weight to both names,
  // hence `br` for `*` and nothing for `*;q=0`.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0', undefined],
    ['*;q=0', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as they crossed the wire. */
  raw: Buffer;
  /** The same, decoded. */
  text: string;
}

/** A request whose answer is read as sent: no client decoding in between. */
function rawRequest(url: string, headers: Record<string, string>, method = 'GET', body?: string): Promise<RawAnswer> {
  // `http.request` neither adds an `Accept-Encoding` nor decompresses, whereas `fetch` does both
  // and would hide the size sent.
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => {
        const raw = Buffer.concat(parts);
        const encoding = res.headers['content-encoding'];
        const decoded =
          encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, raw, text: decoded.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('API answers compressed by Accept-Encoding', () => {
  let server: TestServer;
  let keyHeaders: Record<string, string>;
  let serviceHeaders: Record<string, string>;
  // A function, because `server` is only assigned once `beforeAll` has run.
  const bigRead = () => `${server.url}/rest/v1/courses?select=id,title,description&order=title`;

  beforeAll(async () => {
    server = await startTestServer('pglite');
    // Each description is 39 characters repeated 10 times, so 60 rows carry 23,400 characters, far
    // above the 1,024-byte threshold.
    await server.ctx.db.query(
      `insert into public.courses (title, description)
       select 'Cours ' || g, repeat('Une description de cours assez longue. ', 10) from generate_series(1, 60) as g`,
    );
    keyHeaders = { apikey: server.anonKey };
    serviceHeaders = { apikey: server.serviceKey, authorization: `Bearer ${server.serviceKey}` };
    const storage = server.service().storage;
    await storage.createBucket('documents', { public: false });
    const json = JSON.stringify(Array.from({ length: 2000 }, (_, i) => ({ i, text: 'ligne de données' })));
    await storage.from('documents').upload('grand.json', new Blob([json], { type: 'application/json' }));
    for (let i = 0; i < 30; i++) {
      await storage.from('documents').upload(`dossier/fichier-${i}.txt`, new Blob(['x'], { type: 'text/plain' }));
    }
  }, 60_000);
  // `server` is still undefined here if the start failed, hence the `?.`.
  afterAll(() => server?.close());

  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip, deflate'],
  ])('sends a large read in %s, the same rows once decoded', async (encoding, accept) => {
    // Sent without `Accept-Encoding`, this answer is the baseline for both size and rows.
    const plain = await rawRequest(bigRead(), serviceHeaders);
    const packed = await rawRequest(bigRead(), { ...serviceHeaders, 'accept-encoding': accept });
    expect(packed.status).toBe(200);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toMatch(/Accept-Encoding/);
    // The compressed size is unknown when the headers leave, so a length kept from the plain body
    // would be wrong.
    expect(packed.headers['content-length']).toBeUndefined();
    // This range counts rows, not bytes: 60 rows are 0 to 59, and compression must leave it alone.
    expect(packed.headers['content-range']).toBe('0-59/*');
    expect(packed.raw.length).toBeLessThan(plain.raw.length / 5);
    expect(JSON.parse(packed.text)).toEqual(JSON.parse(plain.text));
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toMatch(/Accept-Encoding/);
    expect(Number(plain.headers['content-length'])).toBe(plain.raw.length);
  });

  it('leaves small answers, HEAD and refusals under a kibibyte as they are', async () => {
    for (const [path, method] of [
      ['courses?select=id&limit=1', 'GET'],
      ['courses?select=id', 'HEAD'],
      ['unknown_table', 'GET'],
    ]) {
      const answer = await rawRequest(
        `${server.url}/rest/v1/${path}`,
        { ...keyHeaders, 'accept-encoding': 'br' },
        method,
      );
      expect(answer.headers['content-encoding']).toBeUndefined();
      // A HEAD answer has no body to compare its length with.
      if (method === 'GET') expect(Number(answer.headers['content-length'])).toBe(answer.raw.length);
    }
  });

  it('never encodes a byte range of a stored file, and compresses the whole file and listings', async () => {
    const file = `${server.url}/storage/v1/object/documents/grand.json`;
    // Offsets refer to the stored bytes, so encoding the slice would break a client joining
    // ranges. Both ends are included: 0-99 is 100 bytes.
    const range = await rawRequest(file, { ...serviceHeaders, range: 'bytes=0-99', 'accept-encoding': 'gzip, br' });
    expect(range.status).toBe(206);
    expect(range.headers['content-encoding']).toBeUndefined();
    expect(range.raw.length).toBe(100);
    expect(range.headers['content-length']).toBe('100');
    const whole = await rawRequest(file, { ...serviceHeaders, 'accept-encoding': 'gzip' });
    expect(whole.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(whole.text)).toHaveLength(2000);
    const listing = await rawRequest(
      `${server.url}/storage/v1/object/list/documents`,
      { ...serviceHeaders, 'content-type': 'application/json', 'accept-encoding': 'br' },
      'POST',
      JSON.stringify({ prefix: 'dossier', limit: 100 }),
    );
    expect(listing.status).toBe(200);
    expect(listing.headers['content-encoding']).toBe('br');
    expect(listing.headers.vary).toMatch(/Accept-Encoding/);
    expect(JSON.parse(listing.text)).toHaveLength(30);
  });

  it('is read by the real client, which asks for it', async () => {
    const encodings: (string | null)[] = [];
    const client = createClient(server.url, server.serviceKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: ws as never },
      global: {
        fetch: async (input, init) => {
          const res = await fetch(input, init);
          // The header remains readable after `fetch` has decoded the body, which is how the
          // encoding is observed here.
          encodings.push(res.headers.get('content-encoding'));
          return res;
        },
      },
    });
    const { data, error } = await client.from('courses').select('id,title,description').order('title');
    expect(error).toBeNull();
    expect(data).toHaveLength(60);
    // Titles sort as text, so `Cours 1` comes before `Cours 10` and `Cours 2`.
    expect(data?.[0]?.title).toBe('Cours 1');
    expect(encodings[0]).toMatch(/^(br|gzip)$/);
  });
});
