/*
 * Checks the nesting limit on JSON bodies, first on `parseJson` directly, then over HTTP on a
 * server for each engine. The HTTP cases share one signed-up account and send bodies far past the
 * limit to the REST, auth and storage routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../test/harness.js';
import { MAX_JSON_DEPTH, parseJson } from './body.js';

/**
 * Builds JSON as text: `nested(2, '[', ']')` gives `[[1]]`, and the object form gives
 * `{"a":{"a":1}}`.
 */
const nested = (depth: number, open: string, close: string, leaf = '1') =>
  open.repeat(depth) + leaf + close.repeat(depth);
const deepArray = (depth: number) => nested(depth, '[', ']');
const deepObject = (depth: number) => nested(depth, '{"a":', '}');

describe('parseJson', () => {
  it('parses up to the depth limit, refuses past it, and does not count brackets inside strings', () => {
    expect(parseJson(deepArray(MAX_JSON_DEPTH))).toBeInstanceOf(Array);
    expect(() => parseJson(deepArray(MAX_JSON_DEPTH + 1))).toThrow(/nesting/);
    // The second value puts a backslash and a quote before its brackets; the depth scan must skip
    // both escapes to stay inside the string.
    expect(parseJson(JSON.stringify({ text: '['.repeat(10_000), quote: '\\"[[[' }))).toMatchObject({ quote: '\\"[[[' });
    // This text is only one level deep, so it passes the depth check and `JSON.parse` rejects it.
    expect(() => parseJson('{"a":')).toThrow(SyntaxError);
  });
});

describe.each(ENGINES)('bodies nested 10 000 levels deep on %s', (engine) => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    // With sign-ups confirmed automatically, `signUp` returns a session whose token the requests
    // below use.
    server = await startTestServer(engine, { AUTH_AUTOCONFIRM: 'true' });
    const { data } = await server.client().auth.signUp({ email: 'profond@exemple.test', password: 'Motdepasse#1' });
    token = data.session?.access_token as string;
  }, 60_000);
  afterAll(() => server?.close());

  // Plain `fetch` sends the prepared text unchanged, so no client has to serialise a deeply nested
  // value first.
  const send = (path: string, method: string, body: string) =>
    fetch(`${server.url}${path}`, {
      method,
      headers: { apikey: server.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body,
    });

  it.each([
    [
      'a REST insert (arrays)',
      '/rest/v1/profiles',
      'POST',
      `{"full_name":"x","matched_keywords":${deepArray(10_000)}}`,
      'code',
      'PGRST102',
    ],
    [
      'a REST update (objects)',
      '/rest/v1/profiles?id=eq.00000000-0000-4000-8000-000000000000',
      'PATCH',
      `{"data":${deepObject(10_000)}}`,
      'code',
      'PGRST102',
    ],
    ['the account update', '/auth/v1/user', 'PUT', `{"data":${deepObject(10_000)}}`, 'code', 'validation_failed'],
    [
      'a storage listing',
      '/storage/v1/object/list/avatars',
      'POST',
      `{"prefix":${deepArray(10_000)}}`,
      'error',
      'InvalidRequest',
    ],
  ])('answer 400 in the protocol’s shape for %s', async (_label, path, method, body, field, code) => {
    const reply = await send(path, method, body);
    expect(reply.status).toBe(400);
    // `field` differs by row because storage puts its code under `error`, the others under `code`.
    expect((await reply.json())[field]).toBe(code);
  });
});
