import { publicRecords, type SitemapList } from './public-catalogue.js';
import type { PublicRead } from './public-read.js';

/** A published book as its public page shows it (`public_ebook_page`). */
export interface PublicBook {
  id: string;
  title: string;
  author: string | null;
  description: string | null;
  category: string | null;
  pages: number | null;
  thumbnail_url: string | null;
  color: string | null;
  downloadable: boolean;
}

/** A book's public page (the route table's `/lire/:ebookId`). */
export const bookPagePath = (id: string) => `/lire/${id}`;

/** The published book of an id: the book, null when there is none, undefined when the database could not be read. */
export const publicBooks = (read: PublicRead) => publicRecords<PublicBook>(read, 'rpc/public_ebook_page');

/** The sitemap's list of published books. */
export const BOOK_IDS: SitemapList = { rpc: 'rpc/public_ebook_ids', path: bookPagePath };
