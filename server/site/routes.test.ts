import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import type { ServerContext } from '../context.js';
import { siteRoutes } from './routes.js';

describe('serving the built site', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-site-'));
  const secret = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-secret-'));
  const ctx = { config: loadConfig({ SITE_URL: 'https://kobalune.test' }) } as ServerContext;
  const app = siteRoutes(ctx, root);
  const get = (p: string) => app.fetch(new Request(`https://kobalune.test${p}`));

  beforeAll(() => {
    fs.mkdirSync(path.join(root, 'assets'));
    fs.mkdirSync(path.join(root, 'downloads'));
    fs.writeFileSync(path.join(root, 'index.html'), '<div id="root"></div>');
    fs.writeFileSync(path.join(root, 'assets', 'app-1.js'), 'console.log(1)');
    fs.writeFileSync(path.join(root, 'downloads', 'kobalune.apk'), 'PK');
    fs.writeFileSync(path.join(secret, 'jwt-secret'), 'hidden');
  });
  afterAll(() => {
    fs.rmSync(root, { recursive: true, force: true });
    fs.rmSync(secret, { recursive: true, force: true });
  });

  it.each(['/', '/app/ebooks/reader/42', '/lire/abc', '/admin/users'])(
    'answers the application page for %s',
    async (p) => {
      const res = await get(p);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('id="root"');
    },
  );

  it('serves hashed assets as immutable and misses as 404', async () => {
    const asset = await get('/assets/app-1.js');
    expect(asset.headers.get('cache-control')).toContain('immutable');
    expect((await get('/assets/missing.js')).status).toBe(404);
  });

  it('compresses text files for browsers that accept it, never the Android package', async () => {
    const script = 'export const lesson = "Bonjour";\n'.repeat(200);
    fs.writeFileSync(path.join(root, 'assets', 'big-2.js'), script);
    fs.writeFileSync(path.join(root, 'downloads', 'big.apk'), script);
    const ask = (p: string, encoding: string) =>
      app.fetch(new Request(`https://kobalune.test${p}`, { headers: { 'accept-encoding': encoding } }));
    const br = await ask('/assets/big-2.js', 'gzip, deflate, br');
    expect(br.headers.get('content-encoding')).toBe('br');
    expect(zlib.brotliDecompressSync(Buffer.from(await br.arrayBuffer())).toString()).toBe(script);
    const gz = await ask('/assets/big-2.js', 'gzip');
    expect(zlib.gunzipSync(Buffer.from(await gz.arrayBuffer())).toString()).toBe(script);
    expect((await ask('/assets/big-2.js', 'identity')).headers.get('content-encoding')).toBeNull();
    expect((await ask('/downloads/big.apk', 'br')).headers.get('content-encoding')).toBeNull();
  });

  it('serves the Android package as an attachment', async () => {
    const res = await get('/downloads/kobalune.apk');
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="kobalune.apk"');
    expect(res.headers.get('cache-control')).toBe('public, max-age=300, must-revalidate');
  });

  it.each([`/..%2F${path.basename(secret)}%2Fjwt-secret`, '/%2e%2e/%2e%2e/etc/passwd', '/assets/%00.js'])(
    'never serves a file outside the site folder (%s)',
    async (p) => {
      const body = await (await get(p)).text();
      expect(body).not.toContain('hidden');
      expect(body).not.toContain('root:');
    },
  );

  it('answers unknown API paths in JSON, not with the application page', async () => {
    const res = await get('/rest/v1/nothing-here/deeper');
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ code: 'not_found' });
  });
});
