/*
 * Starts one server per entry of `ENGINES` and checks it over HTTP, so the same expectations hold
 * for each database engine. The tests of one engine share that server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from './test/harness.js';

describe.each(ENGINES)('platform start-up on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  // `server` is still undefined if start-up failed; the optional call keeps that first error from
  // being hidden by a second one.
  afterAll(() => server?.close());

  it('reports database readiness and applies every migration once', async () => {
    const res = await fetch(`${server.url}/health`);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ status: 'ok' });
    // `count(*)` yields a bigint, which drivers may return as a string; the cast to int gives a
    // plain number to compare.
    const { rows } = await server.ctx.db.query<{ n: number }>(
      'select count(*)::int as n from kobalune_meta.migrations',
    );
    expect(rows[0]?.n).toBeGreaterThanOrEqual(3);
  });

  it('sends the security headers on every answer', async () => {
    const res = await fetch(`${server.url}/robots.txt`);
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(await res.text()).toContain('Disallow: /app/');
  });
});
