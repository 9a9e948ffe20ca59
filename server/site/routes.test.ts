/*
 * Runs the site's routes against a small built site written to a temporary folder, sending
 * `Request` objects straight to `app.fetch`, so no port is opened. Each test looks at what a
 * client would get: status, headers and body. The folder is shared and some tests add files to it,
 * each under a name of its own, before asking for them. Two tests build their own app over the
 * same folder: one puts the security headers in front of the routes, the other points the settings
 * at another backend.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import type { ServerContext } from '../context.js';
import { precompressAssets } from './compress.js';
import { securityHeaders } from './headers.js';
import { PUBLIC_PAGES } from './hosting-rules.js';
import { siteRoutes } from './routes.js';

describe('serving the built site', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-site-'));
  // A sibling of `root` in the same temporary directory, so that one step up from the site folder
  // and down again leads to a file that really exists.
  const secret = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-secret-'));
  const ctx = {
    config: loadConfig({ SITE_URL: 'https://kobalune.test' }),
    keys: { anonKey: 'cle-publique-du-dossier' },
  } as ServerContext;
  // Called while the tests are collected, before `beforeAll` writes anything: the routes are built
  // over an empty folder. `ctx` has no `localFetch`, which the cast hides; a read through
  // `publicRead` would catch the failed call and answer with an error.
  const app = siteRoutes(ctx, root);
  const get = (p: string) => app.fetch(new Request(`https://kobalune.test${p}`));

  beforeAll(() => {
    fs.mkdirSync(path.join(root, 'assets'));
    fs.mkdirSync(path.join(root, 'downloads'));
    // Holds what the tests expect to see replaced: a default description, a default title and the
    // script of the run-time settings. It has no `<!--boot-->` markers, so the page drawings find
    // no place here and give undefined.
    fs.writeFileSync(
      path.join(root, 'index.html'),
      '<html><head><meta name="description" content="Par défaut" /><title>KobaLune</title><script defer src="/runtime-config.js"></script></head><body><div id="root"></div></body></html>',
    );
    fs.writeFileSync(path.join(root, 'assets', 'app-1.js'), 'console.log(1)');
    fs.writeFileSync(path.join(root, 'assets', 'app-1.css'), 'body{margin:0}');
    fs.writeFileSync(path.join(root, 'assets', 'pdf.worker.min-1.mjs'), 'onmessage=()=>{}');
    fs.writeFileSync(path.join(root, 'service-worker.js'), 'self.skipWaiting()');
    fs.writeFileSync(path.join(root, 'downloads', 'kobalune.apk'), 'PK');
    fs.writeFileSync(path.join(secret, 'jwt-secret'), 'hidden');
  });
  afterAll(() => {
    fs.rmSync(root, { recursive: true, force: true });
    fs.rmSync(secret, { recursive: true, force: true });
  });

  it.each(['/', '/app/ebooks/reader/42', '/admin/users'])('answers the application page for %s', async (p) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('id="root"');
  });

  // Near misses of real addresses: `/app/ebooks/reader` lacks the id that `/app/ebooks/reader/42`
  // carries, and `abc` does not have the form `CATALOGUE_ID` asks for.
  it.each(['/livres', '/app/inconnu', '/admin/inconnu', '/app/ebooks/reader', '/lire', '/lire/abc', '/formations'])(
    'answers the application page with 404 for %s, which is no address of the application',
    async (p) => {
      const res = await get(p);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toContain('text/html');
      const html = await res.text();
      expect(html).toContain('id="root"');
      expect(html).toContain('<meta name="robots" content="noindex" />');
    },
  );

  it.each([
    ['/', 'KobaLune — Livres, formations vidéo et tuteur IA en français'],
    ['/mentions-legales', 'Mentions légales — KobaLune'],
    ['/telecharger/', 'Application Android — KobaLune'],
  ])('gives the public page %s its own title, description, social tags and canonical address', async (p, title) => {
    const html = await (await get(p)).text();
    const canonical = `https://kobalune.test${p.length > 1 ? p.replace(/\/$/, '') : '/'}`;
    expect(html.match(/<title>(.*)<\/title>/)?.[1]).toBe(title);
    // Exactly one title and one description: the page's own must replace the built page's
    // defaults, not stand beside them.
    expect(html.match(/<title>/g)).toHaveLength(1);
    expect(html.match(/name="description"/g)).toHaveLength(1);
    expect(html).not.toContain('Par défaut');
    expect(html).toContain(`<meta property="og:title" content="${title}" />`);
    expect(html).toContain(`<meta property="og:url" content="${canonical}" />`);
    expect(html).toContain('<meta name="twitter:card" content="summary" />');
    expect(html).toContain(`<link rel="canonical" href="${canonical}" />`);
  });

  it('names a members’ page without inviting previews, and escapes what the address brings', async () => {
    const member = await (await get('/app/explore')).text();
    expect(member).toContain('<title>Explorer — KobaLune</title>');
    expect(member).toContain('content="Par défaut"');
    expect(member).not.toContain('og:title');
    // Decodes to `"><script>alert(1)</script>`, which would close a quoted attribute and open an
    // element if it were written into the head as it is.
    const preview = await get('/lire/%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E');
    expect(preview.status).toBe(404);
    const html = await preview.text();
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('rel="canonical"');
  });

  it.each(['/app/explore', '/', '/page-inconnue'])(
    'writes the run-time settings into the page for %s instead of the script that fetches them',
    async (p) => {
      const html = await (await get(p)).text();
      expect(html).not.toContain('/runtime-config.js');
      // With no such element, `written` is undefined and the fallback parses to null, so the
      // comparison fails plainly instead of `JSON.parse` throwing. `toEqual` also refuses any
      // further setting that reaches the page.
      const written = html.match(/<script type="application\/json" id="runtime-config">(.*?)<\/script>/)?.[1];
      expect(JSON.parse(written ?? 'null')).toEqual({ supabaseUrl: '/', anonKey: 'cle-publique-du-dossier' });
    },
  );

  it('serves hashed assets as immutable and misses as 404', async () => {
    const asset = await get('/assets/app-1.js');
    expect(asset.headers.get('cache-control')).toContain('immutable');
    expect((await get('/assets/missing.js')).status).toBe(404);
  });

  it.each([
    ['the page', '/app/explore', true],
    ['the service worker', '/service-worker.js', true],
    ['a worker among the built files', '/assets/pdf.worker.min-1.mjs', true],
    ['built code', '/assets/app-1.js', false],
    ['built styles', '/assets/app-1.css', false],
  ])('gives %s the page rules only where they rule something', async (_name, p, ruled) => {
    const site = new Hono();
    // Registered before the routes, since Hono runs handlers in the order they are added and this
    // one must wrap the answers.
    site.use('*', securityHeaders(ctx.config));
    site.route('/', app);
    const res = await site.fetch(new Request(`https://kobalune.test${p}`));
    expect(res.status).toBe(200);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('strict-transport-security')).toContain('max-age=');
    // The two headers above are expected on every row; these two only where `ruled` is true.
    expect(res.headers.has('content-security-policy')).toBe(ruled);
    expect(res.headers.has('x-frame-options')).toBe(ruled);
  });

  it('compresses text files for browsers that accept it, never the Android package', async () => {
    const script = 'export const lesson = "Bonjour";\n'.repeat(200);
    fs.writeFileSync(path.join(root, 'assets', 'big-2.js'), script);
    fs.writeFileSync(path.join(root, 'downloads', 'big.apk'), script);
    const ask = (p: string, encoding: string) =>
      app.fetch(new Request(`https://kobalune.test${p}`, { headers: { 'accept-encoding': encoding } }));
    // Brotli is chosen although the browser names it last.
    const br = await ask('/assets/big-2.js', 'gzip, deflate, br');
    expect(br.headers.get('content-encoding')).toBe('br');
    // `app.fetch` hands back the body still encoded, so the test decompresses it itself.
    expect(zlib.brotliDecompressSync(Buffer.from(await br.arrayBuffer())).toString()).toBe(script);
    const gz = await ask('/assets/big-2.js', 'gzip');
    expect(zlib.gunzipSync(Buffer.from(await gz.arrayBuffer())).toString()).toBe(script);
    expect((await ask('/assets/big-2.js', 'identity')).headers.get('content-encoding')).toBeNull();
    expect((await ask('/downloads/big.apk', 'br')).headers.get('content-encoding')).toBeNull();
  });

  it("serves the build's best brotli form of a file, and never one older than the file", async () => {
    const file = path.join(root, 'assets', 'big-3.js');
    fs.writeFileSync(file, 'export const chapitre = "Un";\n'.repeat(300));
    precompressAssets(path.join(root, 'assets'));
    const ask = async () =>
      Buffer.from(
        await (
          await app.fetch(
            new Request('https://kobalune.test/assets/big-3.js', { headers: { 'accept-encoding': 'br' } }),
          )
        ).arrayBuffer(),
      );
    // Compares the compressed bytes, not the text: brotli made at another quality would decompress
    // to the same script.
    expect((await ask()).equals(fs.readFileSync(`${file}.br`))).toBe(true);
    // A file written again after the build (by hand, or by a build that failed half-way) is not
    // answered with the brotli form of what it held before.
    const changed = 'export const chapitre = "Deux";\n'.repeat(300);
    fs.writeFileSync(file, changed);
    // Sets the file's time five seconds ahead, so it is newer than its `.br` even when both were
    // written within the same clock tick.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    expect(zlib.brotliDecompressSync(await ask()).toString()).toBe(changed);
  });

  it('serves the Android package as an attachment', async () => {
    const res = await get('/downloads/kobalune.apk');
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="kobalune.apk"');
    expect(res.headers.get('cache-control')).toBe('public, max-age=300, must-revalidate');
  });

  // `..%2F` is no parent segment to the URL parser, so the first address reaches the routes
  // intact. The status is left open; only the contents must not appear.
  it.each([`/..%2F${path.basename(secret)}%2Fjwt-secret`, '/%2e%2e/%2e%2e/etc/passwd', '/assets/%00.js'])(
    'never serves a file outside the site folder (%s)',
    async (p) => {
      const body = await (await get(p)).text();
      expect(body).not.toContain('hidden');
      expect(body).not.toContain('root:');
    },
  );

  it('leaves the books to the browser and lists the fixed pages when the site’s backend is elsewhere', async () => {
    const elsewhere = siteRoutes(
      {
        config: loadConfig({ SITE_URL: 'https://kobalune.test', VITE_SUPABASE_URL: 'https://projet.supabase.co' }),
        keys: { anonKey: 'cle' },
        // A read would come back from `publicRead` as an error, and `publicSitemap`, with no
        // earlier list to serve, would give undefined instead of the fixed pages counted below.
        localFetch: () => Promise.reject(new Error('no read of this server’s database')),
      } as unknown as ServerContext,
      root,
    );
    const ask = (p: string) => elsewhere.fetch(new Request(`https://kobalune.test${p}`));
    const sitemap = await (await ask('/sitemap.xml')).text();
    expect(sitemap.match(/<loc>/g)).toHaveLength(PUBLIC_PAGES.length);
    // This id is well formed, unlike `/lire/abc` above, so the page goes out with 200 and a
    // general title.
    const book = await ask('/lire/00000000-0000-4000-8000-000000000000');
    expect(book.status).toBe(200);
    expect(await book.text()).toContain('<meta property="og:title" content="Aperçu gratuit — KobaLune" />');
    expect((await ask('/lire/00000000-0000-4000-8000-000000000000/carte.jpg')).status).toBe(404);
  });

  it('answers unknown API paths in JSON, not with the application page', async () => {
    const res = await get('/rest/v1/nothing-here/deeper');
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ code: 'not_found' });
  });
});
