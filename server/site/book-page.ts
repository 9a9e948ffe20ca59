import { documentTitle, type MetaTag, type PageHead, SITE_NAME } from '../../src/app/routes/route-list.js';
import { EBOOK_PDF_XOF } from '../../supabase/functions/_shared/payments/pricing.js';
import { BOOK_CARD } from './book-card.js';
import { BOOT_SLOT, escapeAttribute } from './page-drawing.js';
import { bookPagePath, type PublicBook } from './public-books.js';
import { scriptSafeJson } from './script-safe-json.js';

/** Link previews cut a description near this length; search engines near 160 characters more. */
const DESCRIPTION_LENGTH = 300;

/** `text` on one line, cut at a word before `length` characters. */
function shortened(text: string, length: number): string {
  const line = text.replace(/\s+/g, ' ').trim();
  if (line.length <= length) return line;
  const cut = line.slice(0, length - 1);
  return `${cut.slice(0, cut.lastIndexOf(' ') > length / 2 ? cut.lastIndexOf(' ') : cut.length)}…`;
}

function bookDescription(book: PublicBook): string {
  if (book.description?.trim()) return shortened(book.description, DESCRIPTION_LENGTH);
  const by = book.author?.trim() ? `, de ${book.author.trim()}` : '';
  return `Lisez gratuitement les premières pages de « ${book.title} »${by}, sur ${SITE_NAME}.`;
}

/** The tab's name, as the preview screen names itself once the book is read. */
const bookTitle = (book: PublicBook) => documentTitle(`Aperçu gratuit · ${book.title}`);

/** The address of the book's social card (a render of its cover at a link preview's size). */
export const bookCardPath = (id: string) => `${bookPagePath(id)}/carte.jpg`;

/** The head of a book's public page: its own title, description and picture, for search and previews. */
export function bookHead(book: PublicBook, siteUrl: string): PageHead {
  const title = bookTitle(book);
  const description = bookDescription(book);
  const canonical = `${siteUrl}${bookPagePath(book.id)}`;
  const card = `${siteUrl}${bookCardPath(book.id)}`;
  const tag = (key: MetaTag['key'], id: string, content: string): MetaTag => ({ key, id, content });
  return {
    title,
    description,
    canonical,
    tags: [
      tag('name', 'description', description),
      tag('property', 'og:type', 'book'),
      tag('property', 'og:site_name', SITE_NAME),
      tag('property', 'og:locale', 'fr_FR'),
      tag('property', 'og:title', title),
      tag('property', 'og:description', description),
      tag('property', 'og:url', canonical),
      tag('property', 'og:image', card),
      tag('property', 'og:image:type', 'image/jpeg'),
      tag('property', 'og:image:width', String(BOOK_CARD.width)),
      tag('property', 'og:image:height', String(BOOK_CARD.height)),
      tag('property', 'og:image:alt', `Couverture de « ${book.title} »`),
      tag('name', 'twitter:card', 'summary_large_image'),
      tag('name', 'twitter:title', title),
      tag('name', 'twitter:description', description),
      tag('name', 'twitter:image', card),
    ],
  };
}

/**
 * The book for search engines (schema.org `Book`): reading it is free with an account, and a book
 * marked downloadable also sells its PDF, both priced in FCFA (XOF).
 */
export function bookStructuredData(book: PublicBook, siteUrl: string): Record<string, unknown> {
  const url = `${siteUrl}${bookPagePath(book.id)}`;
  const offer = (name: string, price: number) => ({
    '@type': 'Offer',
    name,
    price: String(price),
    priceCurrency: 'XOF',
    availability: 'https://schema.org/InStock',
    url,
  });
  return {
    '@context': 'https://schema.org',
    '@type': 'Book',
    '@id': url,
    url,
    name: book.title,
    ...(book.author?.trim() ? { author: { '@type': 'Person', name: book.author.trim() } } : {}),
    ...(book.description?.trim() ? { description: book.description.trim() } : {}),
    ...(book.category?.trim() ? { genre: book.category.trim() } : {}),
    ...(book.pages ? { numberOfPages: book.pages } : {}),
    image: `${siteUrl}${bookCardPath(book.id)}`,
    inLanguage: 'fr',
    bookFormat: 'https://schema.org/EBook',
    publisher: { '@type': 'Organization', name: SITE_NAME, url: `${siteUrl}/` },
    offers: [
      offer('Lecture en ligne avec un compte gratuit', 0),
      ...(book.downloadable ? [offer('Téléchargement du PDF', EBOOK_PDF_XOF)] : []),
    ],
  };
}

/** A cover address the page may show: one of this site, or an http(s) address. */
function shownCover(url: string | null): string | undefined {
  if (!url) return undefined;
  if (url.startsWith('/') && !url.startsWith('//')) return url;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The built page (its head already the book's) with the book drawn in place of the loading frame,
 * readable and with working links before any script runs, and its structured data in the head.
 * The application draws its preview screen over it once its code is there. Undefined when the page
 * has no place marked for a drawing.
 */
export function withBookDrawing(html: string, book: PublicBook, siteUrl: string): string | undefined {
  if (!BOOT_SLOT.test(html)) return undefined;
  const cover = shownCover(book.thumbnail_url);
  const lines = [
    '<div id="boot-frame" class="boot-frame">',
    '<div class="boot-header"><a class="boot-mark" href="/" aria-label="KobaLune, accueil"><img src="/logo-mark.webp" alt="" width="36" height="36" /><span>Koba<b>Lune</b></span></a></div>',
    '<main class="boot-book">',
    cover
      ? `<img class="boot-cover" src="${escapeAttribute(cover)}" alt="Couverture de « ${escapeAttribute(book.title)} »" width="240" height="320" />`
      : '',
    '<div class="boot-book-text">',
    '<p class="boot-eyebrow">Aperçu gratuit</p>',
    `<h1>${escapeAttribute(book.title)}</h1>`,
    book.author?.trim() ? `<p class="boot-author">${escapeAttribute(book.author.trim())}</p>` : '',
    book.description?.trim() ? `<p class="boot-description">${escapeAttribute(book.description.trim())}</p>` : '',
    '<p class="boot-actions">',
    '<a class="boot-primary" href="/signup">Lire tout gratuitement</a>',
    '<a href="/login">J’ai déjà un compte</a>',
    '</p>',
    '</div>',
    '</main>',
    '</div>',
  ];
  const data = `<script type="application/ld+json">${scriptSafeJson(bookStructuredData(book, siteUrl))}</script>`;
  return html.replace(/<\/head>/i, `  ${data}\n  </head>`).replace(BOOT_SLOT, () => lines.filter(Boolean).join('\n'));
}
