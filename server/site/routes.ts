import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { withOwnHeadersOnly } from '../http/fixed-headers.js';
import { appPageResponse } from './app-page.js';
import { compressedFile, pickEncoding } from './compress.js';
import { siteFileType } from './file-types.js';
import { DOWNLOAD_HEADERS, robotsTxt, sitemapXml, subresourceHeaderValues } from './hosting-rules.js';
import { landingDrawer } from './landing-page.js';
import { runtimeConfig } from './runtime-config.js';

/** What the Android wrapper adds to its WebView's user agent (as `src/shell/format/android.ts` reads it). */
const ANDROID_WRAPPER_MARKER = 'KobaLuneAndroid';

const API_PREFIXES = ['/auth/v1', '/rest/v1', '/storage/v1', '/functions/v1'];

/** The build's code, styles and fonts, but not its workers' code (their files say so in their name). */
const BUILT_SUBRESOURCE = /^\/assets\/(?![^/]*worker)[^/]+\.(?:js|css|woff2)$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A file under `root` for a URL path, or undefined; never a path outside `root`. */
function resolveFile(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  try {
    return fs.statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

function fileResponse(file: string, headers: Record<string, string>, req: Request): Response {
  const { size, mtimeMs } = fs.statSync(file);
  const type = siteFileType(file);
  const encoding = pickEncoding(req.headers.get('accept-encoding') ?? undefined, type, size);
  if (encoding) {
    const bytes = compressedFile(file, mtimeMs, encoding);
    return new Response(req.method === 'HEAD' ? null : new Uint8Array(bytes), {
      headers: {
        'Content-Type': type,
        'Content-Encoding': encoding,
        'Content-Length': String(bytes.length),
        Vary: 'Accept-Encoding',
        ...headers,
      },
    });
  }
  const body = req.method === 'HEAD' ? null : (Readable.toWeb(fs.createReadStream(file)) as ReadableStream);
  return new Response(body, {
    headers: { 'Content-Type': type, 'Content-Length': String(size), Vary: 'Accept-Encoding', ...headers },
  });
}

/**
 * The built application: its files, the robots and sitemap, and the application page for every deep
 * link (404 for a path that is no address of the route table).
 */
export function siteRoutes(ctx: ServerContext, siteDir: string): Hono {
  const root = path.resolve(siteDir);
  const app = new Hono();
  const drawLanding = landingDrawer(ctx, root);
  const site = { url: ctx.config.siteUrl, settings: runtimeConfig(ctx) };
  const builtFileHeaders = { 'Cache-Control': IMMUTABLE, ...subresourceHeaderValues() };
  // The landing is drawn here only when the site's backend is this server (its content is read from
  // it), and not for the Android wrapper, whose landing differs (no link to the app it already is).
  const drawsLanding = (req: Request) =>
    new URL(req.url).pathname === '/' &&
    (!ctx.config.env.VITE_SUPABASE_URL || ctx.config.env.VITE_SUPABASE_URL === '/') &&
    !(req.headers.get('user-agent') ?? '').includes(ANDROID_WRAPPER_MARKER);
  app.get('/robots.txt', (c) => c.text(robotsTxt(ctx.config.siteUrl)));
  app.get('/sitemap.xml', (c) => c.body(sitemapXml(ctx.config.siteUrl), 200, { 'Content-Type': 'application/xml' }));
  app.on(['GET', 'HEAD'], '*', (c) => {
    const urlPath = c.req.path;
    if (API_PREFIXES.some((p) => urlPath === p || urlPath.startsWith(`${p}/`))) {
      return c.json({ code: 'not_found', message: 'Ressource introuvable', error: 'not_found' }, 404);
    }
    // The server's drawing of the landing is code for this server, not a file of the site.
    const file = urlPath.startsWith('/ssr/') ? undefined : resolveFile(root, urlPath);
    if (file) {
      if (urlPath.startsWith('/downloads/')) return fileResponse(file, { ...DOWNLOAD_HEADERS }, c.req.raw);
      if (BUILT_SUBRESOURCE.test(urlPath)) return withOwnHeadersOnly(fileResponse(file, builtFileHeaders, c.req.raw));
      const cache = urlPath.startsWith('/assets/') ? IMMUTABLE : 'public, max-age=300';
      return fileResponse(file, { 'Cache-Control': cache }, c.req.raw);
    }
    if (path.extname(urlPath) && !urlPath.endsWith('.html')) return c.text('Fichier introuvable', 404);
    const page = path.join(root, 'index.html');
    if (!fs.existsSync(page)) return c.text("L'application n'est pas construite (npm run build).", 503);
    return appPageResponse(page, c.req.raw, site, drawsLanding(c.req.raw) ? drawLanding : undefined);
  });
  app.all('*', (c) => c.json({ code: 'not_found', message: 'Ressource introuvable', error: 'not_found' }, 404));
  return app;
}
