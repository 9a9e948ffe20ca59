/*
 * Checks the policy, the crawler files and the static hosts' configuration by calling the
 * functions that build them with small settings objects and reading the text they return. No
 * server is started and the tests share no state; the first one alone reads a file, the committed
 * vercel.json. Static files are compared with the output of the functions the server's headers
 * come from, so the two ways of hosting must agree.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT_DIR } from '../platform.js';
import { contentSecurityPolicy, robotsTxt, sitemapXml, staticHostingFiles, vercelConfig } from './hosting-rules.js';

describe('hosting rules', () => {
  it('keeps vercel.json in step with the server (npm run hosting-config)', () => {
    const committed = JSON.parse(fs.readFileSync(path.join(ROOT_DIR, 'vercel.json'), 'utf8'));
    // Called without settings, so the committed file must hold the policy that names no backend.
    // Changing a header or a rewrite fails here until the file is written again.
    expect(committed).toEqual(vercelConfig());
  });

  it('allows only the site for scripts, frames only from YouTube and Drive, and forbids being framed', () => {
    const csp = contentSecurityPolicy({ VITE_SUPABASE_URL: 'https://abc.supabase.co/' });
    // WebAssembly for the PDF reader, never evaluation of text.
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval';");
    // The opening quote matters: `'wasm-unsafe-eval'` holds `unsafe-eval'` too, but not directly
    // after a quote, so the allowed keyword doesn't match.
    expect(csp).not.toContain("'unsafe-eval'");
    // `[^;]*` can't cross into the next directive, so Drive has to be listed under `frame-src`
    // itself.
    expect(csp).toMatch(/frame-src https:\/\/www\.youtube\.com [^;]*https:\/\/drive\.google\.com/);
    expect(csp).toContain("frame-ancestors 'none'");
  });

  // The address is reduced to its origin, which drops the final slash. `/` doesn't parse alone and
  // `javascript:` parses but isn't http(s), so both leave `'self'`.
  it.each([
    [
      'a hosted project',
      { VITE_SUPABASE_URL: 'https://abc.supabase.co/' },
      "'self' https://abc.supabase.co wss://abc.supabase.co",
    ],
    [
      'our server elsewhere',
      { VITE_SUPABASE_URL: 'http://127.0.0.1:4100' },
      "'self' http://127.0.0.1:4100 ws://127.0.0.1:4100",
    ],
    ['the same origin', { VITE_SUPABASE_URL: '/' }, "'self'"],
    ['a bad address', { VITE_SUPABASE_URL: 'javascript:alert(1)' }, "'self'"],
  ])('lets the site reach only its configured backend: %s', (_case, env, connect) => {
    // The closing semicolon makes the list exact: one origin more after the expected ones would
    // fail.
    expect(contentSecurityPolicy(env)).toContain(`connect-src ${connect};`);
    expect(contentSecurityPolicy(env)).not.toContain('*.supabase.co');
  });

  it.each([
    ['our server on plain http elsewhere', { VITE_SUPABASE_URL: 'http://127.0.0.1:4100' }, ' http://127.0.0.1:4100'],
    [
      'a hosted project, already under https:',
      { VITE_SUPABASE_URL: 'https://abc.supabase.co' },
      ' https://abc.supabase.co',
    ],
    ['the same origin', { VITE_SUPABASE_URL: '/' }, ''],
  ])("shows the backend's pictures and videos: %s", (_case, env, extra) => {
    const csp = contentSecurityPolicy(env);
    expect(csp).toContain(`img-src 'self' data: https:${extra};`);
    expect(csp).toContain(`media-src 'self' blob: https:${extra};`);
    // The backend's `ws:` or `wss:` form belongs to `connect-src`; pictures and videos take only
    // the origins that start with `http`.
    expect(csp).not.toMatch(/(img|media)-src[^;]*wss?:/);
  });

  it('gives a static host the crawler files and headers the server answers with', () => {
    const env = { SITE_URL: 'https://kobalune.com/', VITE_SUPABASE_URL: 'https://abc.supabase.co' };
    const files = staticHostingFiles(env);
    expect(files['robots.txt']).toBe(robotsTxt('https://kobalune.com'));
    expect(files['sitemap.xml']).toBe(sitemapXml('https://kobalune.com'));
    expect(files._headers).toContain(`  Content-Security-Policy: ${contentSecurityPolicy(env)}`);
    expect(files._headers).toContain('/downloads/*\n  Content-Type: application/vnd.android.package-archive');
    // Without the public address there is no sitemap to point to, but crawlers still get their rules.
    const bare = staticHostingFiles({});
    expect(bare['sitemap.xml']).toBeUndefined();
    expect(bare['robots.txt']).toContain('Disallow: /app/');
    expect(bare['robots.txt']).not.toContain('Sitemap:');
  });

  it('hides the members area from crawlers and announces the sitemap', () => {
    const robots = robotsTxt('https://kobalune.com');
    for (const line of ['Disallow: /app/', 'Disallow: /admin/', 'Disallow: /reset-password'])
      expect(robots).toContain(line);
    expect(robots).toContain('Sitemap: https://kobalune.com/sitemap.xml');
    expect(sitemapXml('https://kobalune.com')).toContain('<loc>https://kobalune.com/mentions-legales</loc>');
  });
});
