import { ROUTES, type RouteEntry } from '../../src/app/routes/route-list.js';

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Where the site's own backend lives when it is not this origin (a hosted project): its HTTP
 * origin and the WebSocket form of it that live updates use.
 */
function backendOrigins(env: Env): string[] {
  const origins = new Set<string>();
  for (const value of [env.VITE_SUPABASE_URL, env.SITE_URL]) {
    if (!value) continue;
    try {
      const url = new URL(value);
      if (url.protocol !== 'https:' && url.protocol !== 'http:') continue;
      origins.add(url.origin);
      origins.add(`${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`);
    } catch {
      // An unparsable setting adds nothing; the site still works on 'self'.
    }
  }
  return [...origins];
}

/**
 * The web application's origin when this server is its backend only (APP_URL): pages of ours that
 * send the browser back there after a form (the payment sandbox) must be allowed to.
 */
function applicationOrigin(env: Env): string[] {
  try {
    return env.APP_URL ? [new URL(env.APP_URL).origin] : [];
  } catch {
    return [];
  }
}

/**
 * The content-security policy: the site itself, the configured backend, Google Fonts, YouTube and
 * Drive frames. Scripts may compile WebAssembly (the PDF reader's decoders), never evaluate text.
 */
export function contentSecurityPolicy(env: Env = {}): string {
  const backends = backendOrigins(env);
  const connect = ["'self'", ...backends];
  // Its pictures and videos too: a backend on plain http (our server on a local network) is not
  // covered by `https:`.
  const stored = backends
    .filter((origin) => origin.startsWith('http'))
    .map((origin) => ` ${origin}`)
    .join('');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com",
    "font-src 'self' https://fonts.gstatic.com",
    `img-src 'self' data: https:${stored}`,
    `connect-src ${connect.join(' ')}`,
    // A lesson video kept on the device plays from a blob address of the page.
    `media-src 'self' blob: https:${stored}`,
    "worker-src 'self'",
    'frame-src https://www.youtube.com https://www.youtube-nocookie.com https://drive.google.com',
    "object-src 'none'",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    `form-action ${["'self'", ...applicationOrigin(env)].join(' ')}`,
  ].join('; ');
}

const NO_SNIFF = 'nosniff';
const TRANSPORT_SECURITY = 'max-age=63072000; includeSubDomains; preload';

/** Headers sent on every answer of the site and its API. */
export function securityHeaderValues(env: Env = {}): Record<string, string> {
  return {
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': NO_SNIFF,
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Strict-Transport-Security': TRANSPORT_SECURITY,
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=()',
    'Content-Security-Policy': contentSecurityPolicy(env),
  };
}

/**
 * The security headers of a file that is never shown as a page nor run as a worker (built code,
 * styles, fonts): the others rule what a page or a worker may do, and would only add to each of the
 * many downloads of a start.
 */
export function subresourceHeaderValues(): Record<string, string> {
  return { 'X-Content-Type-Options': NO_SNIFF, 'Strict-Transport-Security': TRANSPORT_SECURITY };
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

/** The crawler rules; the sitemap line needs the site's public address. */
export function robotsTxt(siteUrl?: string): string {
  const rules = ['User-agent: *', 'Allow: /', 'Disallow: /app/', 'Disallow: /admin/', 'Disallow: /reset-password', ''];
  if (siteUrl) rules.push(`Sitemap: ${siteUrl}/sitemap.xml`, '');
  return rules.join('\n');
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The sitemap of `pages` (paths) under the site's public address. */
export function sitemapXml(siteUrl: string, pages: readonly string[] = PUBLIC_PAGES): string {
  const urls = pages.map((p) => `  <url><loc>${escapeXml(`${siteUrl}${p}`)}</loc></url>`).join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls}\n</urlset>\n`;
}

/**
 * The same rules for static hosting of `dist/` (written to vercel.json by `npm run hosting-config`
 * with the build's variables, so the policy names the configured backend).
 */
export function vercelConfig(env: Env = {}): unknown {
  const toList = (values: Record<string, string>) => Object.entries(values).map(([key, value]) => ({ key, value }));
  return {
    cleanUrls: false,
    rewrites: [{ source: '/((?!assets/|downloads/|.*\\.[a-z0-9]+$).*)', destination: '/index.html' }],
    headers: [
      { source: '/(.*)', headers: toList(securityHeaderValues(env)) },
      { source: '/downloads/(.*)', headers: toList({ ...DOWNLOAD_HEADERS }) },
    ],
  };
}

/**
 * Files the build writes into `dist/` for a static host: the crawler files the server answers
 * itself, and `_headers` (the format of hosts that read one) with the server's headers.
 */
export function staticHostingFiles(env: Env): Record<string, string> {
  const siteUrl = env.SITE_URL?.trim().replace(/\/+$/, '') || undefined;
  const block = (path: string, values: Record<string, string>) =>
    [path, ...Object.entries(values).map(([name, value]) => `  ${name}: ${value}`)].join('\n');
  const files: Record<string, string> = {
    'robots.txt': robotsTxt(siteUrl),
    _headers: `${block('/*', securityHeaderValues(env))}\n${block('/downloads/*', { ...DOWNLOAD_HEADERS })}\n`,
  };
  if (siteUrl) files['sitemap.xml'] = sitemapXml(siteUrl);
  return files;
}
