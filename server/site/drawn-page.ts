import { type MetaTag, type PageHead, SITE_NAME } from '../../src/app/routes/route-list.js';
import { BOOK_CARD } from './book-card.js';
import { BOOT_SLOT, escapeAttribute } from './page-drawing.js';
import { scriptSafeJson } from './script-safe-json.js';

/** Link previews cut a description near this length; search engines near 160 characters more. */
export const DESCRIPTION_LENGTH = 300;

/** `text` on one line, cut at a word before `length` characters. */
export function shortened(text: string, length: number): string {
  const line = text.replace(/\s+/g, ' ').trim();
  if (line.length <= length) return line;
  const cut = line.slice(0, length - 1);
  return `${cut.slice(0, cut.lastIndexOf(' ') > length / 2 ? cut.lastIndexOf(' ') : cut.length)}…`;
}

/** A picture address the page may show: one of this site, or an http(s) address. */
export function shownPicture(url: string | null): string | undefined {
  if (!url) return undefined;
  if (url.startsWith('/') && !url.startsWith('//')) return url;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** What a catalogue page says of itself to search engines and link previews. */
export interface SharedPage {
  title: string;
  description: string;
  /** The page's full address. */
  canonical: string;
  /** The full address of its social card (`BOOK_CARD`'s size, JPEG). */
  card: string;
  cardAlt: string;
  /** Open Graph's kind of page: `book`, `website`… */
  type: string;
}

/** The head of a catalogue page: its own title, description and card, for search and previews. */
export function sharedPageHead(page: SharedPage): PageHead {
  const tag = (key: MetaTag['key'], id: string, content: string): MetaTag => ({ key, id, content });
  return {
    title: page.title,
    description: page.description,
    canonical: page.canonical,
    tags: [
      tag('name', 'description', page.description),
      tag('property', 'og:type', page.type),
      tag('property', 'og:site_name', SITE_NAME),
      tag('property', 'og:locale', 'fr_FR'),
      tag('property', 'og:title', page.title),
      tag('property', 'og:description', page.description),
      tag('property', 'og:url', page.canonical),
      tag('property', 'og:image', page.card),
      tag('property', 'og:image:type', 'image/jpeg'),
      tag('property', 'og:image:width', String(BOOK_CARD.width)),
      tag('property', 'og:image:height', String(BOOK_CARD.height)),
      tag('property', 'og:image:alt', page.cardAlt),
      tag('name', 'twitter:card', 'summary_large_image'),
      tag('name', 'twitter:title', page.title),
      tag('name', 'twitter:description', page.description),
      tag('name', 'twitter:image', page.card),
    ],
  };
}

/**
 * The built page with `main` (lines of HTML, empty ones left out) drawn in place of the loading
 * frame under the site's header, readable and with working links before any script runs, and
 * `data` as its structured data in the head. Undefined when the page has no place marked for a drawing.
 */
export function withDrawnMain(
  html: string,
  main: readonly string[],
  data: Record<string, unknown>,
): string | undefined {
  if (!BOOT_SLOT.test(html)) return undefined;
  const lines = [
    '<div id="boot-frame" class="boot-frame">',
    '<div class="boot-header"><a class="boot-mark" href="/" aria-label="KobaLune, accueil"><img src="/logo-mark.webp" alt="" width="36" height="36" /><span>Koba<b>Lune</b></span></a></div>',
    ...main,
    '</div>',
  ];
  const script = `<script type="application/ld+json">${scriptSafeJson(data)}</script>`;
  return html.replace(/<\/head>/i, `  ${script}\n  </head>`).replace(BOOT_SLOT, () => lines.filter(Boolean).join('\n'));
}

/** An element of `text`, escaped, or nothing when the text is empty. */
export function textElement(tag: string, className: string, text: string | null | undefined): string {
  const value = text?.trim();
  return value ? `<${tag} class="${className}">${escapeAttribute(value)}</${tag}>` : '';
}

/** The address of a page's social card (its picture at a link preview's size), beside the page. */
export const cardPathOf = (pagePath: string) => `${pagePath}/carte.jpg`;

/** The picture above a page's text, when it has one the page may show. */
export function pictureLine(url: string | null, alt: string, width: number, height: number): string {
  const shown = shownPicture(url);
  return shown
    ? `<img class="boot-cover" src="${escapeAttribute(shown)}" alt="${escapeAttribute(alt)}" width="${width}" height="${height}" />`
    : '';
}

/** The page's calls to sign up (`primary`) or to sign in, as links that work without any script. */
export const callsToStart = (primary: string) => [
  '<p class="boot-actions">',
  `<a class="boot-primary" href="/signup">${primary}</a>`,
  '<a href="/login">J’ai déjà un compte</a>',
  '</p>',
];
