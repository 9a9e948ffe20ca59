/*
 * Lists the books stored on the device and lets the member remove them one at a time. The list is
 * read once on mount and then lives in component state, which a removal updates without reading
 * the device again. The count and total size are derived from that state on each render, so they
 * follow a removal by themselves.
 */
import { useEffect, useState } from 'react';
import { Link } from 'react-router';
import { paths } from '../../app';
import { formatSize, type KeptBook, listKeptBooks, removeKeptBook } from '../../offline';
import { surface } from '../../shell';
import styles from './library.module.css';

/** The books kept on this device for reading offline, the room they take, and a way to free it. */
export function KeptBooksSection() {
  const [books, setBooks] = useState<KeptBook[]>([]);
  useEffect(() => {
    // Cleared on unmount, so a list that arrives late is dropped and not written to state.
    let current = true;
    void listKeptBooks().then((kept) => current && setBooks(kept));
    return () => {
      current = false;
    };
  }, []);
  // Covers the time before the list arrives as well as an empty device. It must stay below the
  // hooks, which have to run on every render.
  if (books.length === 0) return null;
  const total = books.reduce((sum, book) => sum + book.bytes, 0);
  const remove = async (bookId: string) => {
    await removeKeptBook(bookId);
    // Runs only once the removal has succeeded; a rejected one leaves the row in place. The
    // updater form keeps two overlapping removals from restoring each other's row.
    setBooks((current) => current.filter((book) => book.bookId !== bookId));
  };
  return (
    <section className={styles.section} aria-labelledby="library-kept">
      <div className={surface.sectionHead}>
        <h2 id="library-kept" className={surface.sectionTitle}>
          Sur cet appareil
        </h2>
        <p className={styles.note}>
          {books.length} {books.length > 1 ? 'livres lisibles' : 'livre lisible'} hors ligne · {formatSize(total)}
        </p>
      </div>
      <ul className={styles.keptList}>
        {books.map((book) => (
          <li key={book.bookId} className={styles.keptRow}>
            <Link to={paths.reader(book.bookId)}>{book.title || 'Livre sans titre'}</Link>
            <span className={styles.note}>{formatSize(book.bytes)}</span>
            <button
              type="button"
              className={styles.keptRemove}
              onClick={() => void remove(book.bookId)}
              aria-label={`Retirer « ${book.title || 'ce livre'} » de l'appareil`}
            >
              Retirer
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
