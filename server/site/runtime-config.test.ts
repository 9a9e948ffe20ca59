/*
 * Checks that a served page carries its backend address and public key inline, both by default and
 * when settings are given. A test starts its servers, adds them to a list closed once at the end,
 * writes a small page into each data folder, then fetches a route and parses the settings out of
 * the HTML. The page has to be written first, since the site routes answer 503 without an
 * index.html.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.js';

const servers: TestServer[] = [];
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
});

/** One built page, as the build leaves it, in the server's site folder. */
function buildPage(server: TestServer): void {
  const site = path.join(server.ctx.config.dataDir, 'dist');
  fs.mkdirSync(site, { recursive: true });
  fs.writeFileSync(
    path.join(site, 'index.html'),
    '<html><head><title>KobaLune</title><script defer src="/runtime-config.js"></script></head><body><div id="root"></div></body></html>',
  );
}

/** The settings a page of `server` is given, read as the browser's code reads them. */
async function pageConfig(server: TestServer) {
  const html = await (await fetch(`${server.url}/app/explore`)).text();
  // The built page asks for this script, so its absence shows that the tag was taken out, not just
  // that settings were added.
  expect(html).not.toContain('/runtime-config.js');
  const written = html.match(/<script type="application\/json" id="runtime-config">(.*?)<\/script>/)?.[1];
  // A page without the block yields null, which then fails the caller's `toEqual`.
  return JSON.parse(written ?? 'null');
}

describe('the run-time settings written into the page', () => {
  it('give the backend address and this data folder’s own key, so one build serves every folder', async () => {
    const [first, second] = await Promise.all([startTestServer(), startTestServer()]);
    servers.push(first, second);
    for (const server of [first, second]) buildPage(server);
    expect(await pageConfig(first)).toEqual({ supabaseUrl: '/', anonKey: first.anonKey });
    expect(await pageConfig(second)).toEqual({ supabaseUrl: '/', anonKey: second.anonKey });
    // Without this, the two checks above would also pass if both folders shared one key.
    expect(first.anonKey).not.toBe(second.anonKey);
  });

  it('pass on settings given on purpose', async () => {
    const server = await startTestServer('pglite', {
      VITE_SUPABASE_URL: 'https://api.exemple.test',
      VITE_SUPABASE_ANON_KEY: 'cle-publique',
    });
    servers.push(server);
    buildPage(server);
    expect(await pageConfig(server)).toEqual({ supabaseUrl: 'https://api.exemple.test', anonKey: 'cle-publique' });
  });
});
