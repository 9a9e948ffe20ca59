/*
 * Exercises the in-memory limiter on a clock moved by hand, and the database one on each engine in
 * `ENGINES`. The latter follows the database's own clock, so its waits are only checked to be
 * above zero.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../test/harness.js';
import { createRateLimiter, createSharedRateLimiter } from './rate-limit.js';

describe('createRateLimiter', () => {
  it('allows the limit per key and window, then tells how long to wait', async () => {
    let now = 0;
    const limiter = createRateLimiter(2, 60, () => now);
    expect([await limiter.hit('a'), await limiter.hit('a'), await limiter.hit('b')]).toEqual([0, 0, 0]);
    expect(await limiter.hit('a')).toBe(60);
    now = 45_500;
    // The window opened at 0 ends at 60 000 ms; 14.5 s remain, rounded up to 15.
    expect(await limiter.blockedFor('a')).toBe(15);
    expect(await limiter.blockedFor('b')).toBe(0);
    now = 60_000;
    // A window is over exactly at `resetAt`, so this hit opens a new one.
    expect(await limiter.hit('a')).toBe(0);
  });

  it('treats a limit of 0 as no limit', async () => {
    const limiter = createRateLimiter(0, 60);
    for (let i = 0; i < 5; i++) expect(await limiter.hit('a')).toBe(0);
  });
});

describe.each(ENGINES)('createSharedRateLimiter on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  }, 60_000);
  afterAll(() => server?.close());

  it('counts the hits of every process together, and keeps no key in clear', async () => {
    // Two limiters over one database stand for two processes of one deployment.
    const first = createSharedRateLimiter(server.ctx.db, 'essai', 3, 60);
    const second = createSharedRateLimiter(server.ctx.db, 'essai', 3, 60);
    const seen = [await first.hit('203.0.113.5'), await second.hit('203.0.113.5'), await first.hit('203.0.113.5')];
    expect(seen).toEqual([0, 0, 0]);
    expect(await second.blockedFor('203.0.113.5')).toBeGreaterThan(0);
    expect(await second.hit('203.0.113.5')).toBeGreaterThan(0);
    expect(await first.blockedFor('203.0.113.6')).toBe(0);
    // Three allowed hits and one refused make 4: the upsert increments before the limit is
    // compared, while `blockedFor` adds nothing.
    expect(await first.count('203.0.113.5')).toBe(4);
    const { rows } = await server.ctx.db.query<{ key_hash: string }>(
      "select key_hash from kobalune_meta.rate_limit_windows where name = 'essai'",
    );
    expect(rows.map((r) => r.key_hash).join()).not.toContain('203.0.113');
  });
});
