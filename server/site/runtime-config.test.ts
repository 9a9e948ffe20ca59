/*
 * Starts real test servers, fetches the configuration script over HTTP and runs it, so the cases
 * compare the values a page would see and not the script's text. Each server joins a shared list
 * that `afterAll` closes, even when an assertion fails.
 */
import vm from 'node:vm';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.js';

const servers: TestServer[] = [];
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
});

/** Runs the served script as the page would and answers what it left on `window`. */
async function pageConfig(server: TestServer) {
  const reply = await fetch(`${server.url}/runtime-config.js`);
  expect(reply.headers.get('content-type')).toMatch(/^text\/javascript/);
  expect(reply.headers.get('cache-control')).toBe('no-cache');
  // This object is the script's only supplied global, so its assignment to `window` lands here and
  // can be read back.
  const window: { __KOBALUNE_CONFIG__?: unknown } = {};
  vm.runInNewContext(await reply.text(), { window });
  return window.__KOBALUNE_CONFIG__;
}

describe('/runtime-config.js', () => {
  it('gives the page the backend address and this data folder’s own key, so one build serves every folder', async () => {
    const [first, second] = await Promise.all([startTestServer(), startTestServer()]);
    servers.push(first, second);
    expect(await pageConfig(first)).toEqual({ supabaseUrl: '/', anonKey: first.anonKey });
    expect(await pageConfig(second)).toEqual({ supabaseUrl: '/', anonKey: second.anonKey });
    // Without this check, two servers sharing one key would still pass the comparisons above.
    expect(first.anonKey).not.toBe(second.anonKey);
  });

  it('passes on settings given on purpose', async () => {
    const server = await startTestServer('pglite', {
      VITE_SUPABASE_URL: 'https://api.exemple.test',
      VITE_SUPABASE_ANON_KEY: 'cle-publique',
    });
    servers.push(server);
    expect(await pageConfig(server)).toEqual({ supabaseUrl: 'https://api.exemple.test', anonKey: 'cle-publique' });
  });
});
