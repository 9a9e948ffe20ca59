import fs from 'node:fs';
import zlib from 'node:zlib';
import { type PageHead, pageHead, routeOf, SITE_NAME } from '../../src/app/routes/route-list.js';
import { pickEncoding } from './compress.js';
import { escapeAttribute } from './page-drawing.js';
import { scriptSafeJson } from './script-safe-json.js';

const HTML = 'text/html; charset=utf-8';

/** What a path that is no address of the application answers: the application (its catch-all), unindexed. */
const NOT_FOUND_HEAD: PageHead = {
  title: `Page introuvable — ${SITE_NAME}`,
  tags: [{ key: 'name', id: 'robots', content: 'noindex' }],
};

/** The built page with the head of one page: its own title, tags and canonical link instead of the defaults. */
export function withHead(html: string, head: PageHead): string {
  const lines = [
    `<title>${escapeAttribute(head.title)}</title>`,
    ...head.tags.map((tag) => `<meta ${tag.key}="${tag.id}" content="${escapeAttribute(tag.content)}" />`),
    ...(head.canonical ? [`<link rel="canonical" href="${escapeAttribute(head.canonical)}" />`] : []),
  ];
  const stripped = html.replace(/<title>[\s\S]*?<\/title>\s*/i, '');
  // The page's own description is the default for pages without one; a page with its own replaces it.
  const base = head.description ? stripped.replace(/<meta\s+name="description"[^>]*>\s*/i, '') : stripped;
  return base.replace(/<\/head>/i, `  ${lines.join('\n    ')}\n  </head>`);
}

/** The element the page reads its run-time settings from (`src/backend/config.ts`). */
const SETTINGS_ID = 'runtime-config';
const SETTINGS_SCRIPT = /<script defer src="\/runtime-config\.js"><\/script>/;

/**
 * The built page with `settings` written into it in place of the script that would fetch them:
 * one download fewer before the code can start, on a link where each costs a round trip.
 */
export function withSettings(html: string, settings: unknown): string {
  return html.replace(
    SETTINGS_SCRIPT,
    () => `<script type="application/json" id="${SETTINGS_ID}">${scriptSafeJson(settings)}</script>`,
  );
}

let template: { file: string; mtimeMs: number; html: string } | undefined;

function readTemplate(file: string): string {
  const { mtimeMs } = fs.statSync(file);
  if (template?.file !== file || template.mtimeMs !== mtimeMs) {
    template = { file, mtimeMs, html: fs.readFileSync(file, 'utf8') };
  }
  return template.html;
}

/** What a page says beyond the route table: a head of its own, its status, its content drawn in. */
export interface PageAnswer {
  head?: PageHead;
  /** 404 gives the page the head of a path that is no page. */
  status?: number;
  draw?: (html: string) => Promise<string | undefined> | string | undefined;
}

/**
 * The application page for a deep link: 200 with the route's head for an address of the route
 * table, 404 for any other path (the application then shows where the catch-all leads), with the
 * site's run-time settings. `answer.draw` may put the page's content into it.
 */
export async function appPageResponse(
  file: string,
  req: Request,
  site: { url: string; settings: unknown },
  answer: PageAnswer = {},
): Promise<Response> {
  const pathname = new URL(req.url).pathname;
  const entry = routeOf(pathname);
  const status = answer.status ?? (entry ? 200 : 404);
  const head = status === 404 || !entry ? NOT_FOUND_HEAD : (answer.head ?? pageHead(entry, pathname, site.url));
  const page = withSettings(withHead(readTemplate(file), head), site.settings);
  // A page drawn by the server where it can; the page as built when it cannot.
  const drawn = answer.draw
    ? await Promise.resolve(page)
        .then(answer.draw)
        .catch(() => undefined)
    : undefined;
  const raw = Buffer.from(drawn ?? page);
  const encoding = pickEncoding(req.headers.get('accept-encoding') ?? undefined, HTML, raw.length);
  const body =
    encoding === 'br'
      ? zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
      : encoding === 'gzip'
        ? zlib.gzipSync(raw, { level: 6 })
        : raw;
  return new Response(req.method === 'HEAD' ? null : new Uint8Array(body), {
    status,
    headers: {
      'Content-Type': HTML,
      'Content-Length': String(body.length),
      'Cache-Control': 'no-cache',
      Vary: 'Accept-Encoding',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    },
  });
}
