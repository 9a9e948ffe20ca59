import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { type Context, Hono } from 'hono';
import { routeMatch } from '../../src/app/routes/route-list.js';
import type { ServerContext } from '../context.js';
import { withOwnHeadersOnly } from '../http/fixed-headers.js';
import { appPageResponse, type PageAnswer } from './app-page.js';
import { bookCards } from './book-card.js';
import { bookHead, withBookDrawing } from './book-page.js';
import { bookPictures, withPagePicture } from './book-picture.js';
import { compressedFile, pickEncoding } from './compress.js';
import { COURSE_IDS, courseHead, publicCourses, withCourseDrawing } from './course-page.js';
import { siteFileType } from './file-types.js';
import { DOWNLOAD_HEADERS, robotsTxt, sitemapXml, subresourceHeaderValues } from './hosting-rules.js';
import { landingDrawer } from './landing-page.js';
import { PATH_IDS, pathHead, publicPaths, withPathDrawing } from './path-page.js';
import { BOOK_IDS, publicBooks } from './public-books.js';
import { publicSitemap } from './public-catalogue.js';
import { publicPageDrawer } from './public-page.js';
import { backendIsThisServer, publicRead } from './public-read.js';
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
  // The leading dot keeps `path.resolve` from treating the path as absolute and dropping `root`.
  // Normalizing first absorbs climbing segments: `/../x` becomes `/x`.
  const file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  // The separator matters: with root `/srv/site`, a bare prefix test would also accept
  // `/srv/site-old/a`.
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
 * The built application: its files, the robots and sitemap, the books' social cards, and the
 * application page for every deep link (404 for a path that is no address of the route table, or a
 * book page of no published book), drawn by the server where it can be.
 */
export function siteRoutes(ctx: ServerContext, siteDir: string): Hono {
  const root = path.resolve(siteDir);
  const app = new Hono();
  const siteUrl = ctx.config.siteUrl;
  const drawLanding = landingDrawer(ctx, root);
  const drawPublicPage = publicPageDrawer(root);
  const site = { url: siteUrl, settings: runtimeConfig(ctx) };
  const builtFileHeaders = { 'Cache-Control': IMMUTABLE, ...subresourceHeaderValues() };
  // The catalogue is read from the database only when the site's backend is this server; with a
  // backend elsewhere the pages are left to the browser and the sitemap names the fixed pages.
  const ownBackend = backendIsThisServer(ctx);
  const read = publicRead(ctx);
  const books = publicBooks(read);
  const pictures = bookPictures(ctx);
  const courses = publicCourses(read);
  const learningPaths = publicPaths(read);
  const sitemap = publicSitemap(read, siteUrl, [BOOK_IDS, COURSE_IDS, PATH_IDS]);
  const cards = bookCards(ctx, root);
  // Not for the Android wrapper, whose public pages differ (no link to the app it already is).
  const inAndroidApp = (req: Request) => (req.headers.get('user-agent') ?? '').includes(ANDROID_WRAPPER_MARKER);

  /** What the page at `pathname` says beyond the route table: drawn where the server can draw it. */
  const pageAnswer = async (req: Request, pathname: string): Promise<PageAnswer> => {
    const match = routeMatch(pathname);
    if (match?.entry.pattern === '/lire/:ebookId' && ownBackend) {
      const book = await books(match.params.ebookId ?? '');
      // An id of no published book is no page; a database that cannot answer says nothing of it.
      if (book === null) return { status: 404 };
      if (book) {
        const picture = await pictures(book.id);
        const draw = (html: string) => withPagePicture(withBookDrawing(html, book, siteUrl), picture, book.title);
        return { head: bookHead(book, siteUrl), draw };
      }
      return {};
    }
    if (match?.entry.pattern === '/formations/:courseId' && ownBackend) {
      const course = await courses(match.params.courseId ?? '');
      if (course === null) return { status: 404 };
      if (course)
        return { head: courseHead(course, siteUrl), draw: (html) => withCourseDrawing(html, course, siteUrl) };
      return {};
    }
    if (match?.entry.pattern === '/parcours/:pathId' && ownBackend) {
      const path = await learningPaths(match.params.pathId ?? '');
      if (path === null) return { status: 404 };
      if (path) return { head: pathHead(path, siteUrl), draw: (html) => withPathDrawing(html, path, siteUrl) };
      return {};
    }
    if (inAndroidApp(req)) return {};
    // The landing's content is read from this server's database.
    if (match?.entry.pattern === '/' && ownBackend) return { draw: drawLanding };
    return { draw: (html) => drawPublicPage(html, pathname) };
  };

  app.get('/robots.txt', (c) => c.text(robotsTxt(siteUrl)));
  app.get('/sitemap.xml', async (c) => {
    const xml = ownBackend ? await sitemap() : sitemapXml(siteUrl);
    if (!xml) return c.text('Plan du site momentanément indisponible', 503, { 'Retry-After': '60' });
    return c.body(xml, 200, { 'Content-Type': 'application/xml', 'Cache-Control': 'public, max-age=600' });
  });
  /** The social card of the record of `find` whose id the address names. */
  const cardRoute =
    (find: (id: string) => Promise<Parameters<typeof cards>[0] | null | undefined>) => async (c: Context) => {
      const record = ownBackend ? await find(c.req.param('id') ?? '') : null;
      const card = record ? await cards(record) : undefined;
      if (!card) return c.text('Fichier introuvable', record === null ? 404 : 503);
      return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(card), {
        headers: {
          'Content-Type': 'image/jpeg',
          'Content-Length': String(card.length),
          'Cache-Control': 'public, max-age=3600',
        },
      });
    };
  app.get('/lire/:id/carte.jpg', cardRoute(books));
  app.get('/formations/:id/carte.jpg', cardRoute(courses));
  app.get('/parcours/:id/carte.jpg', cardRoute(learningPaths));
  app.on(['GET', 'HEAD'], '*', async (c) => {
    const urlPath = c.req.path;
    if (API_PREFIXES.some((p) => urlPath === p || urlPath.startsWith(`${p}/`))) {
      return c.json({ code: 'not_found', message: 'Ressource introuvable', error: 'not_found' }, 404);
    }
    // The server's drawing of the public pages is code for this server, not a file of the site.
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
    return appPageResponse(page, c.req.raw, site, await pageAnswer(c.req.raw, urlPath));
  });
  app.all('*', (c) => c.json({ code: 'not_found', message: 'Ressource introuvable', error: 'not_found' }, 404));
  return app;
}
