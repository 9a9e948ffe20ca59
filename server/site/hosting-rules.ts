import { ROUTES, type RouteEntry } from '../../src/app/routes/route-list.js';

/** Where the site's own backend lives, when it is not this origin (a hosted project). */
function backendOrigins(env: Readonly<Record<string, string | undefined>>): string[] {
  const origins = new Set<string>();
  for (const value of [env.VITE_SUPABASE_URL, env.SITE_URL]) {
    if (!value) continue;
    try {
      origins.add(new URL(value).origin);
    } catch {
      // An unparsable setting adds nothing; the site still works on 'self'.
    }
  }
  return [...origins];
}

/** The content-security policy: the site itself, the backend hosts, Google Fonts, YouTube and Drive frames. */
export function contentSecurityPolicy(env: Readonly<Record<string, string | undefined>> = {}): string {
  const connect = ["'self'", ...backendOrigins(env), 'https://*.supabase.co', 'wss://*.supabase.co'];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com",
    "font-src 'self' https://fonts.gstatic.com",
    "img-src 'self' data: https:",
    `connect-src ${connect.join(' ')}`,
    "media-src 'self' https:",
    "worker-src 'self'",
    'frame-src https://www.youtube.com https://www.youtube-nocookie.com https://drive.google.com',
    "object-src 'none'",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Headers sent on every answer of the site and its API. */
export function securityHeaderValues(env: Readonly<Record<string, string | undefined>> = {}): Record<string, string> {
  return {
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Strict-Transport-Security': 'max-age=63072000; includeSubDomains; preload',
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=()',
    'Content-Security-Policy': contentSecurityPolicy(env),
  };
}

/** The Android package is downloaded, never displayed, and may be cached briefly. */
export const DOWNLOAD_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/vnd.android.package-archive',
  'Content-Disposition': 'attachment; filename="kobalune.apk"',
  'Cache-Control': 'public, max-age=300, must-revalidate',
};

/** Paths listed in the sitemap: the pages with a description of their own, without a parameter. */
export const PUBLIC_PAGES: readonly string[] = (ROUTES as readonly RouteEntry[])
  .filter((route) => route.description && !route.pattern.includes(':'))
  .map((route) => route.pattern);

export function robotsTxt(siteUrl: string): string {
  return [
    'User-agent: *',
    'Allow: /',
    'Disallow: /app/',
    'Disallow: /admin/',
    'Disallow: /reset-password',
    '',
    `Sitemap: ${siteUrl}/sitemap.xml`,
    '',
  ].join('\n');
}

export function sitemapXml(siteUrl: string): string {
  const urls = PUBLIC_PAGES.map((p) => `  <url><loc>${siteUrl}${p === '/' ? '/' : p}</loc></url>`).join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls}\n</urlset>\n`;
}

/** The same rules for static hosting of `dist/` (written to vercel.json by `npm run hosting-config`). */
export function vercelConfig(): unknown {
  const toList = (values: Record<string, string>) => Object.entries(values).map(([key, value]) => ({ key, value }));
  return {
    cleanUrls: false,
    rewrites: [{ source: '/((?!assets/|downloads/|.*\\.[a-z0-9]+$).*)', destination: '/index.html' }],
    headers: [
      { source: '/(.*)', headers: toList(securityHeaderValues()) },
      { source: '/downloads/(.*)', headers: toList({ ...DOWNLOAD_HEADERS }) },
    ],
  };
}
