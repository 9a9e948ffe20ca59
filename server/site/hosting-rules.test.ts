import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT_DIR } from '../platform.js';
import { contentSecurityPolicy, robotsTxt, sitemapXml, vercelConfig } from './hosting-rules.js';

describe('hosting rules', () => {
  it('keeps vercel.json in step with the server (npm run hosting-config)', () => {
    const committed = JSON.parse(fs.readFileSync(path.join(ROOT_DIR, 'vercel.json'), 'utf8'));
    expect(committed).toEqual(vercelConfig());
  });

  it('allows only the site for scripts, frames only from YouTube and Drive, and forbids being framed', () => {
    const csp = contentSecurityPolicy({ VITE_SUPABASE_URL: 'https://abc.supabase.co/' });
    expect(csp).toContain("script-src 'self';");
    expect(csp).toMatch(/frame-src https:\/\/www\.youtube\.com [^;]*https:\/\/drive\.google\.com/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("connect-src 'self' https://abc.supabase.co");
  });

  it('hides the members area from crawlers and announces the sitemap', () => {
    const robots = robotsTxt('https://kobalune.com');
    for (const line of ['Disallow: /app/', 'Disallow: /admin/', 'Disallow: /reset-password'])
      expect(robots).toContain(line);
    expect(robots).toContain('Sitemap: https://kobalune.com/sitemap.xml');
    expect(sitemapXml('https://kobalune.com')).toContain('<loc>https://kobalune.com/mentions-legales</loc>');
  });
});
