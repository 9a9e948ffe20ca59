/*
 * Checks over real HTTP, on each engine, that API answers carry the security and CORS headers
 * exactly once, whether they succeed, are refused or are preflights. The requests go through
 * `node:http` because its raw header list keeps duplicates apart, where `fetch` would join them
 * into one value.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../test/harness.js';

/** The raw header lines of an answer, so that a header sent twice shows as two lines. */
function rawHeaders(url: string, method: string, headers: Record<string, string>): Promise<[number, string[]]> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      // The body must be drained even though it is not used, or `end` would not fire and the
      // promise would stay pending.
      res.resume();
      res.on('end', () => resolve([res.statusCode ?? 0, res.rawHeaders]));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * `raw` alternates names and values, hence the step of 2. `name` must be given in lower case,
 * since only the raw side is lowered.
 */
function lines(raw: string[], name: string): string[] {
  const found: string[] = [];
  for (let i = 0; i < raw.length; i += 2) if (raw[i]?.toLowerCase() === name) found.push(raw[i + 1] as string);
  return found;
}

describe.each(ENGINES)('fixed headers of the API answers on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  afterAll(() => server?.close());

  // Row order matters: the second read repeats the first one's path.
  it.each([
    ['a read', 'GET', '/rest/v1/profiles?select=id&limit=1', true, 200],
    ['the same read again (from the statement cache)', 'GET', '/rest/v1/profiles?select=id&limit=1', true, 200],
    ['a refused filter', 'GET', '/rest/v1/profiles?select=id&id=zz.1', true, 400],
    ['an unknown table', 'GET', '/rest/v1/no_such_table', true, 404],
    ['a missing key', 'GET', '/rest/v1/profiles', false, 401],
    ['a preflight', 'OPTIONS', '/rest/v1/profiles', false, 204],
    ['an auth answer', 'GET', '/auth/v1/settings', true, 200],
  ])('%s carries the security and CORS headers, each once', async (_name, method, path, keyed, status) => {
    const headers: Record<string, string> = keyed ? { apikey: server.anonKey } : { origin: 'https://elsewhere.test' };
    const [code, raw] = await rawHeaders(`${server.url}${path}`, method, headers);
    expect(code).toBe(status);
    expect(lines(raw, 'x-frame-options')).toEqual(['DENY']);
    expect(lines(raw, 'x-content-type-options')).toEqual(['nosniff']);
    expect(lines(raw, 'content-security-policy')).toHaveLength(1);
    expect(lines(raw, 'access-control-allow-origin')).toEqual(['*']);
    // The preflight answer is built without the expose header.
    if (method !== 'OPTIONS') expect(lines(raw, 'access-control-expose-headers')[0]).toContain('Content-Range');
  });
});
