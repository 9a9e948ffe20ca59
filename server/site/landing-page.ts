import type { ServerContext } from '../context.js';
import { SERVER_DRAWING } from './build.js';
import { BOOT_SLOT, escapeAttribute, headStylesheets, loadServerModule } from './page-drawing.js';
import { type PublicRead, publicRead } from './public-read.js';
import { routeCodeFiles } from './route-code-list.js';
import { scriptSafeJson } from './script-safe-json.js';

/** The landing's content as the drawing takes it (`LandingContent` of the site); the server reads its pictures. */
interface LandingContent {
  banners: { image_url: string | null }[];
}

/** What the built server drawing of the landing offers (`src/app/render-landing.tsx`). */
interface LandingRenderer {
  renderLanding(content: LandingContent): string;
  readLandingContent(read: PublicRead): Promise<LandingContent>;
  LANDING_CONTENT_ID: string;
}

/** Past this, the page goes out without the drawing rather than keep the visitor waiting. */
const READ_BUDGET_MS = 1_500;
/** Where the main picture stands in the first screen (as the page's own code preloads it). */
const HERO_PICTURE = '/screenshot-dashboard.webp';
const HERO_PICTURE_MEDIA = '(min-width: 1024px)';

/** A picture address that may be preloaded: same-origin paths and http(s) addresses only. */
function preloadable(url: string | null): url is string {
  if (!url) return false;
  if (url.startsWith('/') && !url.startsWith('//')) return true;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** `name`'s value in an element's attributes as the drawing wrote them, still escaped. */
const attribute = (attributes: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(attributes)?.[1];

/**
 * The preload of the first banner's picture, the first screen's largest, for exactly the picture the
 * drawing shows (the sized address and the sources for the screen's density, as the drawing wrote
 * them); none when there is no banner or its address may not be preloaded.
 */
function firstBannerPreload(drawing: string): string[] {
  const img = /aria-label="Annonces"[\s\S]*?<img([^>]*)>/.exec(drawing)?.[1] ?? '';
  const src = attribute(img, 'src');
  if (!src || !preloadable(src.replace(/&amp;/g, '&'))) return [];
  const srcset = attribute(img, 'srcSet') ?? attribute(img, 'srcset');
  return [
    `<link rel="preload" as="image" href="${src}"${srcset ? ` imagesrcset="${srcset}"` : ''} fetchpriority="high" />`,
  ];
}

/**
 * The built page with the landing drawn into it: `drawing` (the server render of `#root`) in place
 * of the loading frame, the content it was drawn from for the code to take over, the stylesheet in
 * the head (the drawing is styled from its first paint, never shown bare) and the first pictures
 * preloaded. Undefined when the page has no place marked for the drawing.
 */
export function withLandingDrawing(html: string, drawing: string, content: LandingContent, contentId: string) {
  if (!BOOT_SLOT.test(html)) return undefined;
  // React's own preloads come first in its output: one for every picture, the hero hidden below a
  // phone's first screen included. The head gets the two that matter instead.
  const leading = drawing.match(/^(?:<link [^>]*\/>)*/)?.[0] ?? '';
  const body = drawing.slice(leading.length);
  const preloads = [
    ...firstBannerPreload(body),
    `<link rel="preload" as="image" type="image/webp" href="${HERO_PICTURE}" media="${HERO_PICTURE_MEDIA}" fetchpriority="high" />`,
  ];
  // The page is readable and its links work before the code arrives: the code is started after the
  // page has loaded (`/code-after-paint.js`), so on a slow link its download comes after the
  // stylesheet, the font and the pictures the visitor is looking at.
  const modules = html.match(/[ \t]*<(?:script type="module"|link rel="modulepreload")[^>]*>(?:<\/script>)?\n?/g) ?? [];
  // The early start asks for members' screens: the landing has nothing for it to start.
  const entry = modules
    .filter((tag) => !tag.includes('data-early-start'))
    .map((tag) => tag.match(/<script[^>]* src="([^"]+)"/)?.[1])
    .find(Boolean);
  if (!entry) return undefined;
  // The landing's own code is a download of its own: its styles come with the page's, its code with the entry.
  const own = routeCodeFiles(html, '/');
  const preloaded = [
    ...modules.map((tag) => tag.match(/<link[^>]* href="([^"]+)"/)?.[1]).filter(Boolean),
    ...own.filter((file) => file.endsWith('.js')),
  ];
  const starter = `<script defer src="/code-after-paint.js" data-entry="${escapeAttribute(entry)}" data-preload="${escapeAttribute(preloaded.join(' '))}"></script>`;
  const styles = headStylesheets(html, own);
  const page = [...styles.tags, ...modules].reduce((text, tag) => text.replace(tag, ''), html);
  const head = [...styles.links, ...preloads, starter].join('\n    ');
  const data = `<script type="application/json" id="${contentId}">${scriptSafeJson(content)}</script>`;
  return page.replace(/<\/head>/i, `  ${head}\n  </head>`).replace(BOOT_SLOT, () => `${body}${data}`);
}

/**
 * Draws the landing page for `/` into the HTML our server sends, so its heading and first pictures
 * paint before any script has arrived. The content is read through our own REST API with the public
 * key, as a visitor's browser would read it.
 */
export function landingDrawer(ctx: ServerContext, siteDir: string) {
  let inFlight: Promise<LandingContent> | undefined;
  // The last drawing, for as long as the content stays the same.
  let drawn: { key: string; html: string } | undefined;
  let drawnBy: LandingRenderer | undefined;
  const read = publicRead(ctx);
  return async (html: string): Promise<string | undefined> => {
    const module = await loadServerModule<LandingRenderer>(siteDir, SERVER_DRAWING);
    if (!module) return undefined;
    // Visitors arriving together share one read; each later visitor reads again, so an
    // administrator's change shows on the next load.
    if (!inFlight) {
      inFlight = module.readLandingContent(read).finally(() => {
        inFlight = undefined;
      });
    }
    const content = inFlight;
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), READ_BUDGET_MS);
    });
    const answer = await Promise.race([content, late]).finally(() => clearTimeout(timer));
    if (!answer) return undefined;
    // A new build brings a new module, and with it a new drawing.
    const key = JSON.stringify(answer);
    if (drawnBy !== module) drawn = undefined;
    drawnBy = module;
    if (drawn?.key !== key) drawn = { key, html: module.renderLanding(answer) };
    return withLandingDrawing(html, drawn.html, answer, module.LANDING_CONTENT_ID);
  };
}
