/*
 * Checks who can reach the local mailbox and the payment sandbox by calling a whole platform's
 * `fetch` directly. Each case builds its platform from a few settings, then passes a chosen peer
 * address along with the request, in the place where `fromThisMachine` looks for it. Platforms and
 * their temporary folders collect in two shared arrays and are released together after the last
 * test.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { openPglite } from '../db/pglite.js';
import { createPlatform, type Platform } from '../platform.js';
import { localToolsNotice } from './local-only.js';

const platforms: Platform[] = [];
const dirs: string[] = [];
// Platforms close first, while the folders they were configured with still exist.
afterAll(async () => {
  for (const p of platforms) await p.close();
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

async function platform(env: Record<string, string>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-local-'));
  dirs.push(dataDir);
  // `env` is spread last, so a case can override these defaults. The mailer does nothing, so no
  // mail leaves the tests.
  const config = loadConfig({ KOBALUNE_DATA_DIR: dataDir, JWT_SECRET: randomBytes(32).toString('hex'), ...env });
  const p = await createPlatform(config, { db: await openPglite(undefined), mailer: { send: async () => {} } });
  platforms.push(p);
  return p;
}

/** A request as the Node adapter hands it over: with the socket it came on. */
function fromPeer(p: Platform, pathname: string, peer: string, headers: Record<string, string> = {}) {
  // Hono exposes this second argument as `c.env`. Without it there would be no `incoming`, and
  // `fromThisMachine` would take the call for an in-process one and let it through.
  return p.app.fetch(new Request(`http://kobalune.test${pathname}`, { headers }), {
    incoming: { socket: { remoteAddress: peer } },
  });
}

const TOOLS = ['/_mail', '/_mail/api/messages', '/_sandbox/pay/00000000-0000-4000-8000-000000000000'];

describe('the local mailbox and payment sandbox', () => {
  it.each([
    ['127.0.0.1', 'a loopback peer'],
    ['::1', 'the IPv6 loopback'],
    ['::ffff:127.0.0.1', 'a mapped IPv4 loopback'],
  ])('answer %s (%s) on a local deployment', async (peer) => {
    const p = await platform({ SITE_URL: 'http://localhost:3000' });
    const statuses = await Promise.all(TOOLS.map(async (t) => (await fromPeer(p, t, peer)).status));
    // The sandbox page answers its own 404 for an unknown payment, as an HTML page.
    expect(statuses).toEqual([200, 200, 404]);
    // The body tells this 404 from the guard's plain `Not Found`: the request did reach the
    // sandbox.
    expect(await (await fromPeer(p, TOOLS[2] as string, peer)).text()).toContain('Paiement introuvable');
  });

  it('answer 404 to a peer on the network, whatever X-Forwarded-For claims, even behind a trusted proxy', async () => {
    const p = await platform({ SITE_URL: 'http://localhost:3000', TRUST_PROXY: 'true' });
    for (const tool of TOOLS) {
      const reply = await fromPeer(p, tool, '192.168.1.20', { 'x-forwarded-for': '127.0.0.1' });
      expect({ tool, status: reply.status, body: await reply.text() }).toEqual({
        tool,
        status: 404,
        body: 'Not Found',
      });
    }
  });

  it('answer 404 even to this machine when the site is not local, unless LOCAL_TOOLS turns them on', async () => {
    const remote = await platform({ SITE_URL: 'https://kobalune.example' });
    for (const tool of TOOLS) expect((await fromPeer(remote, tool, '127.0.0.1')).status).toBe(404);
    expect(localToolsNotice(remote.ctx.config, true)).toEqual([]);

    const enabled = await platform({ SITE_URL: 'http://192.168.1.5:3000', LOCAL_TOOLS: 'true' });
    expect((await fromPeer(enabled, '/_mail/api/messages', '127.0.0.1')).status).toBe(200);
    expect((await fromPeer(enabled, '/_mail/api/messages', '192.168.1.20')).status).toBe(404);
    expect(localToolsNotice(enabled.ctx.config, true)).toEqual([
      'Boîte mail locale : http://192.168.1.5:3000/_mail (depuis cette machine uniquement)',
      'Paiements de test : http://192.168.1.5:3000/_sandbox (depuis cette machine uniquement)',
    ]);
  });

  it('stay off in production unless explicitly turned on', async () => {
    // The same site address enables the tools in the first case, so `NODE_ENV` alone makes the
    // difference.
    const p = await platform({ SITE_URL: 'http://localhost:3000', NODE_ENV: 'production' });
    // Not mounted at all there: the path falls through to the site (no build in this test).
    for (const tool of TOOLS) expect([404, 503]).toContain((await fromPeer(p, tool, '127.0.0.1')).status);
    expect(p.ctx.config.localTools).toBe(false);
  });
});
