/*
 * Runs the built site and the backend on two separate origins and drives a real browser across
 * them. Setup picks the site's port first, because the backend's settings, the build and the
 * hosting rules all carry the site's address; then the backend starts, the site is built against
 * it and a small HTTP server serves the result. The tests share those servers, the browser and one
 * member. One test checks plain fetches of files and headers, the other follows a single member
 * through sign-in, reading, payment and the tutor, collecting network and policy problems on the
 * way.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { ROOT_DIR } from '../server/platform.js';
import { ensureSiteBuilt } from '../server/site/build.js';
import { vercelConfig } from '../server/site/hosting-rules.js';
import { createMember, submitSignIn, type TestMember } from './support/accounts.js';
import { launchBrowser, newPage } from './support/browser.js';
import { type E2eServer, startE2eServer } from './support/server.js';

// The hosted shape: the site built for a backend on another origin and served by a plain static
// file server with the static hosting rules, the backend (our server) on its own port and host name.

interface StaticHost {
  url: string;
  close(): Promise<void>;
}

/**
 * Looked up by `path.extname`, dot included; an extension absent from this table is sent as
 * `application/octet-stream`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
};

/**
 * The part of the `vercelConfig` result that the static host reads; the result is cast to this
 * shape in `beforeAll`, so the compiler does not check that the two agree.
 */
interface HostingRules {
  rewrites: { source: string; destination: string }[];
  headers: { source: string; headers: { key: string; value: string }[] }[];
}

/** Vercel's path patterns as used by our rules: `(...)` groups and `.*`, anchored. */
const pattern = (source: string) => new RegExp(`^${source}$`);

/** A static file server applying the rules static hosting gets (vercel.json's rewrites and headers). */
async function startStaticHost(dist: string, rules: HostingRules, port: number): Promise<StaticHost> {
  const server = http.createServer((req, res) => {
    // The base address only lets a relative request URL be parsed. The query is dropped and
    // escapes are decoded: `/app/explore?q=comptabilite` is matched as `/app/explore`.
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // The first matching rewrite wins, and it is applied before the disk is looked at, so a
    // pattern that also matches a real asset hides that asset.
    const rewrite = rules.rewrites.find((rule) => pattern(rule.source).test(pathname));
    const served = rewrite ? rewrite.destination : pathname;
    const file = path.join(dist, path.normalize(served).replace(/^(\.\.[/\\])+/, ''));
    // Header rules match the requested path, not the rewritten one. Every matching rule applies, a
    // later one replacing an earlier value of the same header, and 404 replies carry them too.
    for (const rule of rules.headers)
      if (pattern(rule.source).test(pathname)) for (const { key, value } of rule.headers) res.setHeader(key, value);
    // A directory counts as absent, so `/` is answered only if a rewrite sends it to a file.
    if (!file.startsWith(dist) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404).end('absent');
      return;
    }
    res.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream');
    res.writeHead(200);
    fs.createReadStream(file).pipe(res);
  });
  // A failed listen, such as a port already in use, rejects here and so fails the setup with its
  // cause.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    url: `http://localhost:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Port 0 makes the system choose a free port. The probe must be closed before the number is
 * returned, or the static host could not bind it.
 */
async function reservePort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

let api: E2eServer;
let site: StaticHost;
let browser: Browser;
let service: SupabaseClient;
let dist = '';
let member: TestMember;

beforeAll(async () => {
  // "localhost" against the API's "127.0.0.1": another site to the browser, not only another port.
  const sitePort = await reservePort();
  const siteUrl = `http://localhost:${sitePort}`;
  // Neither start depends on the other, so they run together. The build has to wait, since it
  // needs the backend's URL and anonymous key.
  [api, browser] = await Promise.all([
    startE2eServer({
      APP_URL: siteUrl,
      AUTH_REDIRECT_ALLOW_LIST: `${siteUrl}/**`,
      GEMINI_API_KEY: '',
      AI_BASE_URL: '',
    }),
    launchBrowser(),
  ]);
  // The same values feed the build and the hosting rules, so the policy header allows the very
  // origin that the bundle calls.
  const buildEnv = { VITE_SUPABASE_URL: api.url, VITE_SUPABASE_ANON_KEY: api.anonKey, SITE_URL: siteUrl };
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-split-site-'));
  ensureSiteBuilt(ROOT_DIR, dist, buildEnv);
  site = await startStaticHost(dist, vercelConfig(buildEnv) as HostingRules, sitePort);
  // Works with the service key from the test process, to look up ids and check stored rows without
  // going through the page.
  service = createClient(api.url, api.serviceKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as never },
  });
  member = await createMember(api, { fullName: 'Awa Ailleurs' });
}, 300_000);

// Setup can fail halfway, hence the optional calls on values typed as always set. The browser
// closes first because `server.close` waits for open connections to end.
afterAll(async () => {
  await browser?.close();
  await site?.close();
  await api?.close();
  if (dist) fs.rmSync(dist, { recursive: true, force: true });
});

/** Policy violations and failed API calls the page meets. */
function watch(page: Page) {
  // The listeners keep adding to this array after it is returned, so the caller must read it at
  // the end of the journey.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (/Content[- ]Security[- ]Policy|CORS/i.test(message.text())) problems.push(message.text());
  });
  page.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? '';
    // A navigation cancels the calls of the page it leaves: that is not a refusal.
    if (request.url().startsWith(api.url) && reason !== 'net::ERR_ABORTED')
      problems.push(`${request.url()}: ${reason}`);
  });
  page.on('response', (response) => {
    // Only server errors count: a 503 is recorded, a 401 or 404 is not.
    if (response.url().startsWith(api.url) && response.status() >= 500)
      problems.push(`${response.url()}: ${response.status()}`);
  });
  return problems;
}

/**
 * Narrow and ordinary no-break spaces, which French formatting puts inside amounts; replacing them
 * lets the price be compared with a plainly typed `2 000 FCFA`.
 */
const NBSP = /[\u202f\u00a0]/g;

describe('the site on static hosting, the backend on another origin', () => {
  it('serves the crawler files and the headers of static hosting', async () => {
    const robots = await fetch(`${site.url}/robots.txt`);
    expect(await robots.text()).toContain(`Sitemap: ${site.url}/sitemap.xml`);
    expect(await (await fetch(`${site.url}/sitemap.xml`)).text()).toContain(`<loc>${site.url}/mentions-legales</loc>`);
    const deepLink = await fetch(`${site.url}/app/dashboard`);
    expect(deepLink.status).toBe(200);
    const csp = deepLink.headers.get('content-security-policy') ?? '';
    expect(csp).toContain(`connect-src 'self' ${api.url} ${api.url.replace('http:', 'ws:')}`);
    expect(csp).not.toContain('supabase.co');
  });

  it('signs in, reads a book, pays in the sandbox and comes back, then asks the tutor', async () => {
    const page = await newPage(browser, { baseURL: site.url });
    // Attached before the first navigation, so that nothing from the sign-in page is missed.
    const problems = watch(page);

    await page.goto('/login');
    await submitSignIn(page, member.email, member.password);
    // `submitSignIn` waits only for `/app/` somewhere in the URL, which either origin could
    // satisfy, so the origin is checked separately.
    expect(new URL(page.url()).origin).toBe(site.url);

    // A page opened afresh reads with the stored session before the client library is there, across
    // origins: the explore list and the greeting's profile both come from the other origin's API.
    await page.goto('/app/explore?q=comptabilite');
    await expect
      .poll(() => page.getByRole('main').innerText(), { timeout: 20_000 })
      .toContain('Comptabilité simple pour petites entreprises');
    await page.goto('/app/dashboard');
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toMatch(/^Bonjour, \S/);

    const { data: book } = await service
      .from('ebooks')
      .select('id')
      .eq('title', 'Comptabilité simple pour petites entreprises')
      .single();
    await page.goto(`/app/ebooks/reader/${(book as { id: string }).id}`);
    await expect.poll(() => page.getByRole('navigation', { name: 'Pages' }).innerText()).toContain('1 / 48');
    // The page counter is text and does not prove rendering; this waits for the canvas marked as
    // drawn for page 1.
    await page.locator('canvas[data-page-drawn="1"]').waitFor();

    await page.goto('/app/billing');
    const proCard = page.getByRole('article', { name: 'Plan Pro' });
    await proCard.getByRole('button', { name: 'Payer avec Wave ou Orange Money' }).click();
    // Payment leaves the site for a page on the backend's origin, and the later wait requires a
    // return to the exact billing address, without a query.
    await page.waitForURL(`${api.url}/_sandbox/pay/**`);
    expect((await page.locator('.amount').textContent())?.replace(NBSP, ' ')).toBe('2 000 FCFA');
    await page.getByRole('button', { name: 'Wave' }).click();
    await page.waitForURL(`${site.url}/app/billing`);
    await expect
      .poll(() => page.locator('[aria-live] p').first().textContent(), { timeout: 20_000 })
      .toBe('Paiement confirmé\u202f: votre plan Pro est actif. Merci\u202f!');
    // Reads the stored plan as well, since the message on the page alone would not show that the
    // payment reached the database. The member was created without any profile columns set.
    const { data: profile } = await service.from('profiles').select('plan').eq('id', member.id).single();
    expect((profile as { plan: string }).plan).toBe('pro');

    await page.goto('/app/tutor');
    await page.getByLabel('Votre question').fill('Que veut dire un bilan comptable ?');
    await page.keyboard.press('Enter');
    const log = page.getByRole('log', { name: 'Messages' });
    await expect.poll(() => log.textContent(), { timeout: 20_000 }).toContain('sans modèle de langage');
    // The state that stays: still on the static site, on the tutor, a moment later.
    await page.waitForTimeout(500);
    // The conversation just opened is kept in the address, so a reload reopens it.
    const address = new URL(page.url());
    expect(`${address.origin}${address.pathname}`).toBe(`${site.url}/app/tutor`);
    expect(address.searchParams.get('conversation')).toMatch(/^[0-9a-f-]{36}$/);
    // Compared as a whole array, so a failure prints the problems themselves.
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
