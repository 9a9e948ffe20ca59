import { routeOf } from '../../src/app/routes/route-list.js';
import { SERVER_DRAWING } from './build.js';
import { BOOT_SLOT, escapeAttribute, headStylesheets, loadServerModule } from './page-drawing.js';
import { routeCodeFiles } from './route-code-list.js';

/** What the built server drawing offers for the pages that read nothing (`src/site/server-drawing.tsx`). */
interface PublicPageRenderer {
  renderPublicPage(pathname: string): string | undefined;
}

/**
 * The built page with `drawing` (the server render of `#root`) in place of the loading frame and
 * its stylesheets in the head, the page's own among them, so it is read styled before any script
 * runs. The code comes as the page asks for it, and draws the same page over it.
 */
export function withPageDrawing(html: string, drawing: string, own: readonly string[]): string | undefined {
  if (!BOOT_SLOT.test(html)) return undefined;
  const styles = headStylesheets(html, own);
  // The page's own code downloads beside the entry: the drawing gives way to the same page at once,
  // not to an empty frame waiting for it.
  const code = own
    .filter((file) => file.endsWith('.js'))
    .map((file) => `<link rel="modulepreload" crossorigin href="${escapeAttribute(file)}">`);
  const page = styles.tags.reduce((text, tag) => text.replace(tag, ''), html);
  return page
    .replace(/<\/head>/i, `  ${[...styles.links, ...code].join('\n    ')}\n  </head>`)
    .replace(BOOT_SLOT, () => drawing);
}

/**
 * Draws the legal pages and the Android page into the HTML our server sends for their address, as
 * it draws the landing: their text is in the page a crawler or a slow link receives.
 */
export function publicPageDrawer(siteDir: string) {
  return async (html: string, pathname: string): Promise<string | undefined> => {
    const route = routeOf(pathname)?.pattern;
    const module = route && (await loadServerModule<PublicPageRenderer>(siteDir, SERVER_DRAWING));
    const drawing = module ? module.renderPublicPage(route) : undefined;
    return drawing ? withPageDrawing(html, drawing, routeCodeFiles(html, route as string)) : undefined;
  };
}
