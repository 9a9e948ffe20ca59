import { documentTitle, type PageHead, SITE_NAME } from '../../src/app/routes/route-list.js';
import { EBOOK_PDF_XOF } from '../../supabase/functions/_shared/payments/pricing.js';
import {
  callsToStart,
  cardPathOf,
  DESCRIPTION_LENGTH,
  pictureLine,
  sharedPageHead,
  shortened,
  textElement,
  withDrawnMain,
} from './drawn-page.js';
import { escapeAttribute } from './page-drawing.js';
import { bookPagePath, type PublicBook } from './public-books.js';

function bookDescription(book: PublicBook): string {
  if (book.description?.trim()) return shortened(book.description, DESCRIPTION_LENGTH);
  const by = book.author?.trim() ? `, de ${book.author.trim()}` : '';
  return `Lisez gratuitement les premières pages de « ${book.title} »${by}, sur ${SITE_NAME}.`;
}

/** The tab's name, as the preview screen names itself once the book is read. */
const bookTitle = (book: PublicBook) => documentTitle(`Aperçu gratuit · ${book.title}`);

/** The address of the book's social card (a render of its cover at a link preview's size). */
export const bookCardPath = (id: string) => cardPathOf(bookPagePath(id));

/** The head of a book's public page: its own title, description and picture, for search and previews. */
export function bookHead(book: PublicBook, siteUrl: string): PageHead {
  return sharedPageHead({
    title: bookTitle(book),
    description: bookDescription(book),
    canonical: `${siteUrl}${bookPagePath(book.id)}`,
    card: `${siteUrl}${bookCardPath(book.id)}`,
    cardAlt: `Couverture de « ${book.title} »`,
    type: 'book',
  });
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

/**
 * The built page (its head already the book's) with the book drawn in place of the loading frame,
 * readable and with working links before any script runs, and its structured data in the head.
 * The application draws its preview screen over it once its code is there. Undefined when the page
 * has no place marked for a drawing.
 */
export function withBookDrawing(html: string, book: PublicBook, siteUrl: string): string | undefined {
  return withDrawnMain(
    html,
    [
      '<main class="boot-book">',
      pictureLine(book.thumbnail_url, `Couverture de « ${book.title} »`, 240, 320),
      '<div class="boot-book-text">',
      '<p class="boot-eyebrow">Aperçu gratuit</p>',
      `<h1>${escapeAttribute(book.title)}</h1>`,
      textElement('p', 'boot-author', book.author),
      textElement('p', 'boot-description', book.description),
      ...callsToStart('Lire tout gratuitement'),
      '</div>',
      '</main>',
    ],
    bookStructuredData(book, siteUrl),
  );
}
