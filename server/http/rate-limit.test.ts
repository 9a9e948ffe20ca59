/*
 * Tests the rate limiters at three levels: the in-memory one with a hand-moved clock, the
 * database-backed one through two instances sharing counters, and a spawned server whose log is
 * read for the proxy warning. The last needs its own process because the warning is only visible
 * in that server's output.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  freePort,
  randomSecret,
  type ServerProcess,
  startServerProcess,
  stopProcess,
} from '../reliability/server-process.js';
import { ENGINES, startTestServer, type TestServer } from '../test/harness.js';
import { createRateLimiter, createSharedRateLimiter } from './rate-limit.js';

describe('createRateLimiter', () => {
  it('allows the limit per key and window, then tells how long to wait', async () => {
    let now = 0;
    const limiter = createRateLimiter(2, 60, () => now);
    expect([await limiter.hit('a'), await limiter.hit('a'), await limiter.hit('b')]).toEqual([0, 0, 0]);
    expect(await limiter.hit('a')).toBe(60);
    // The window opened at 0 ends at 60,000 ms, so 14,500 ms remain, rounded up to 15 seconds.
    now = 45_500;
    expect(await limiter.blockedFor('a')).toBe(15);
    expect(await limiter.blockedFor('b')).toBe(0);
    // A window counts only while its end is later than now, so at exactly 60,000 it is over and
    // the hit opens a new one.
    now = 60_000;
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
    // Same name and database as `first`, so both address the same rows.
    const second = createSharedRateLimiter(server.ctx.db, 'essai', 3, 60);
    const seen = [await first.hit('203.0.113.5'), await second.hit('203.0.113.5'), await first.hit('203.0.113.5')];
    expect(seen).toEqual([0, 0, 0]);
    // Three hits of three already block the next one, though none has been refused yet.
    expect(await second.blockedFor('203.0.113.5')).toBeGreaterThan(0);
    expect(await second.hit('203.0.113.5')).toBeGreaterThan(0);
    expect(await first.blockedFor('203.0.113.6')).toBe(0);
    // The refused fourth hit is counted too, because the upsert increments before the limit is
    // compared; the in-memory limiter leaves its count at the limit.
    expect(await first.count('203.0.113.5')).toBe(4);
    const { rows } = await server.ctx.db.query<{ key_hash: string }>(
      "select key_hash from kobalune_meta.rate_limit_windows where name = 'essai'",
    );
    expect(rows.map((r) => r.key_hash).join()).not.toContain('203.0.113');
  });
});

describe('a server told to trust a proxy', () => {
  let server: ServerProcess;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-proxy-'));
    server = await startServerProcess(dataDir, await freePort(), { JWT_SECRET: randomSecret(), TRUST_PROXY: 'true' });
  }, 60_000);
  afterAll(async () => {
    if (server) await stopProcess(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('warns once in its log when requests reach it without one in front', async () => {
    const signIn = (headers: Record<string, string>) =>
      fetch(`${server.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify({ email: 'personne@example.test', password: 'pas-le-bon' }),
      });
    const warnings = () =>
      server
        .output()
        .split('\n')
        .filter((line) => line.includes('TRUST_PROXY=true'));
    // This must come first: the warning is given once per process, so a later check for silence
    // would prove nothing.
    await signIn({ 'x-forwarded-for': '203.0.113.9' });
    expect(warnings()).toEqual([]);
    await signIn({});
    await signIn({});
    // The log arrives through another process's output, which may lag behind the HTTP answer.
    await new Promise((r) => setTimeout(r, 100));
    expect(warnings()).toHaveLength(1);
    expect(warnings()[0]).toContain('sans X-Forwarded-For');
  });
});
