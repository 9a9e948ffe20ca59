import { type KeptFile, keptFiles } from './kept-files';

/** Books kept on the device for reading with no network: the reading copy's bytes, one entry per book. */
const books = keptFiles('kobalune-books', '/__kept-book/', 'application/pdf');

export interface KeptBook {
  bookId: string;
  title: string;
  bytes: number;
  keptAt: string;
}

const asBook = ({ id, ...rest }: KeptFile): KeptBook => ({ bookId: id, ...rest });

/**
 * Downloads `address` whole and keeps it under the book's id, reporting bytes received against the
 * expected size. Answers false when the download failed or the device refused to keep it.
 */
export const keepBook = books.keep;

/** The kept copy's bytes, or undefined when the book is not kept here. */
export async function keptBookData(bookId: string): Promise<ArrayBuffer | undefined> {
  return (await books.answer(bookId))?.arrayBuffer().catch(() => undefined);
}

export async function listKeptBooks(): Promise<KeptBook[]> {
  return (await books.list()).map(asBook);
}

export const removeKeptBook = books.remove;
export const removeAllKeptBooks = books.removeAll;
