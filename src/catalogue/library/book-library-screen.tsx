/*
 * Shows a member's book library from one load of LibraryData, asked for under that member's id.
 * The result feeds four parts: the total in the page head, category links into explore, the recent
 * readings and two shelves. KeptBooksSection stands apart: it takes no props and does its own
 * reading, so it neither waits for this load nor depends on it. Until data arrives, the same
 * layout is drawn from an empty value.
 */
import { Link } from 'react-router';
import { paths, useAuth } from '../../app';
import { useLoad } from '../../backend';
import { chipClassName, Icon, ProgressBar, panelClassName, plural, surface } from '../../shell';
import { percentOf } from '../shared/text';
import { KeptBooksSection } from './kept-books-section';
import styles from './library.module.css';
import { type LibraryData, loadLibrary, type RecentReading } from './load-library';
import { Shelf } from './shelf';

/**
 * Stands in both for a visitor without a member id and for data that has not arrived, so the
 * markup can read every list without null checks. The head counts 0 books in both cases.
 */
const EMPTY: LibraryData = { bookCount: 0, recent: [], newest: [], bestRated: [], categories: [] };

/** The home of the books: categories into explore, what the member read last, two shelves. */
export function BookLibraryScreen() {
  const { user } = useAuth();
  const memberId = user?.id ?? null;
  // Without a member id, loadLibrary is not called and the load resolves to EMPTY. The id is in
  // the dependency list and in the key, as in `library:42` for id 42, so one member's result is
  // not filed under another's name. With no member, the key is null.
  const loaded = useLoad(
    async () => (memberId ? loadLibrary(memberId) : EMPTY),
    [memberId],
    memberId && `library:${memberId}`,
  );
  // True only while there is nothing to show: a load running with data already present leaves the
  // status line out and the shelves as they are.
  const loading = loaded.loading && !loaded.data;
  const data = loaded.data ?? EMPTY;

  return (
    <div className={`${surface.screen} ${styles.screen}`}>
      <header className={surface.pageHead}>
        <p className={surface.overline}>Bibliothèque</p>
        <h1 className={surface.pageTitle}>{plural(data.bookCount, 'livre', 'livres')}, lisibles immédiatement</h1>
        <p className={styles.note}>
          <Icon name="shield" /> Lecture dans l'espace de travail KobaLune. Aucun fichier à gérer.
        </p>
      </header>
      {data.categories.length > 0 ? (
        <nav className={styles.categories} aria-label="Catégories de livres">
          <span className={styles.categoriesLabel}>Catégories</span>
          {data.categories.map((category) => (
            <Link
              key={category.label}
              className={chipClassName(styles.chip)}
              to={paths.explore({ type: 'Livres', cat: category.label })}
            >
              {category.label} <span className={styles.chipCount}>{category.count}</span>
            </Link>
          ))}
        </nav>
      ) : null}
      {loading ? <p className={styles.status}>Chargement…</p> : null}
      <KeptBooksSection />
      {data.recent.length > 0 ? (
        <section className={styles.section} aria-labelledby="library-resume">
          <div className={surface.sectionHead}>
            <h2 id="library-resume" className={surface.sectionTitle}>
              Reprendre la lecture
            </h2>
            <Link to={paths.favorites} className={surface.more}>
              Mes favoris
            </Link>
          </div>
          <ul className={styles.resumeList}>
            {data.recent.map((reading) =>
              reading.ebook ? <RecentCard key={reading.ebook_id} reading={reading} /> : null,
            )}
          </ul>
        </section>
      ) : null}
      <hr className={styles.divider} />
      <Shelf
        id="library-newest"
        title="Nouveautés"
        subtitle="Ajoutés récemment au catalogue"
        books={data.newest}
        loading={loading}
      />
      <Shelf
        id="library-best"
        title="Les mieux notés"
        subtitle="Plébiscités par la communauté"
        books={data.bestRated}
        loading={loading}
      />
    </div>
  );
}

/**
 * One recent reading, linked to the reader. The joined book may be absent, and the props type does
 * not rule that out, so the check is repeated here although the caller also skips such rows.
 */
function RecentCard({ reading }: { reading: RecentReading }) {
  const book = reading.ebook;
  if (!book) return null;
  // A reading without a saved page counts as page 0: with a book of 200 pages the line says "Page
  // 0 / 200". The bar and this line are drawn only when the page count is neither null nor 0, so
  // percentOf gets no zero total from here.
  const page = reading.current_page ?? 0;
  return (
    <li>
      <Link to={paths.reader(reading.ebook_id)} className={panelClassName(false, styles.resumeCard)}>
        <div className={styles.resumeCover} style={book.color ? { background: book.color } : undefined}>
          {book.thumbnail_url ? (
            <img src={book.thumbnail_url} alt="" loading="lazy" decoding="async" />
          ) : (
            <span className={styles.coverWord}>
              <Icon name="ebooks" /> Livre
            </span>
          )}
        </div>
        <div className={styles.resumeText}>
          <h3 className={styles.bookTitle}>{book.title}</h3>
          {book.author ? <p className={styles.bookAuthor}>{book.author}</p> : null}
          {book.pages ? (
            <>
              <ProgressBar percent={percentOf(page, book.pages)} />
              <p className={styles.pageLine}>
                Page {page} / {book.pages}
              </p>
            </>
          ) : null}
        </div>
      </Link>
    </li>
  );
}
