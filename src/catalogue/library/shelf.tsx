/*
 * Draws one titled shelf of books, each tile linking to the reader. The caller supplies the books
 * and the loading state; nothing is fetched or kept here. The small line under a tile comes from
 * shelfLine, exported so that it can be tested without rendering.
 */
import { Link } from 'react-router';
import { paths } from '../../app';
import { surface } from '../../shell';
import { formatRating } from '../shared/text';
import styles from './library.module.css';
import type { ShelfBook } from './load-library';

/** "★ 4,5 · 230 p.": the rating written as on the catalogue cards. */
export function shelfLine(book: Pick<ShelfBook, 'rating' | 'pages'>): string {
  const parts: string[] = [];
  // Tested against null, not truthiness, so a rating of 0 still gives "★ 0,0".
  if (book.rating != null) parts.push(`★ ${formatRating(book.rating)}`);
  // Here 0 is dropped as well as null. With rating 4 and 250 pages the parts join to "★ 4,0 · 250
  // p."; with one part missing no separator is left over.
  if (book.pages) parts.push(`${book.pages} p.`);
  return parts.join(' · ');
}

/** A row of book tiles under a heading, with the way into the full list of books. */
export function Shelf({
  id,
  title,
  subtitle,
  books,
  loading,
}: {
  /**
   * Used as the heading's DOM id and as the section's label reference, so two shelves on one page
   * need different ids.
   */
  id: string;
  title: string;
  subtitle: string;
  books: ReadonlyArray<ShelfBook>;
  /**
   * Only holds back the "nothing to show" message; books already passed in are drawn even while it
   * is true.
   */
  loading: boolean;
}) {
  return (
    <section className={styles.section} aria-labelledby={id}>
      <div className={surface.sectionHead}>
        <div>
          <h2 id={id} className={surface.sectionTitle}>
            {title}
          </h2>
          <p className={styles.sectionSubtitle}>{subtitle}</p>
        </div>
        <Link to={paths.explore({ type: 'Livres' })} className={surface.more}>
          Tout voir
        </Link>
      </div>
      {!loading && books.length === 0 ? <p className={styles.status}>Rien à afficher pour l'instant.</p> : null}
      <ul className={styles.shelf}>
        {books.map((book) => {
          // Kept in a variable because it can be empty, in which case the paragraph is left out.
          const line = shelfLine(book);
          return (
            <li key={book.id}>
              <Link to={paths.reader(book.id)} className={styles.tile}>
                <div className={styles.cover} style={book.color ? { background: book.color } : undefined}>
                  {book.thumbnail_url ? (
                    <img src={book.thumbnail_url} alt="" loading="lazy" decoding="async" />
                  ) : (
                    <div className={styles.coverText}>
                      <span className={styles.coverCategory}>{book.category || 'Livre'}</span>
                      <span className={styles.coverTitle}>{book.title}</span>
                    </div>
                  )}
                </div>
                <h3 className={styles.tileTitle}>{book.title}</h3>
                {book.author ? <p className={styles.bookAuthor}>{book.author}</p> : null}
                {line ? <p className={styles.tileLine}>{line}</p> : null}
              </Link>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
