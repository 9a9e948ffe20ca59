/*
 * Shows a visitor the opening pages of a book with an invitation to sign up, and sends a signed-in
 * member on to the full reader. One effect waits for the session to be known, then calls
 * `loadPreview`, whose result becomes the single `loaded` state that the title, the body and the
 * page bar are drawn from. The viewer reports its page count through `setPageCount`; that count
 * and the current page decide whether the bar and the invitation appear. A picture found in the
 * server's markup fills the page's place while the records load, then serves as the viewer's
 * placeholder.
 */
import { useEffect, useState } from 'react';
import { Link, Navigate, useParams } from 'react-router';
import { paths, useAuth, usePageTitle } from '../../app';
import { buttonClassName, frenchSpacing, Wordmark } from '../../shell';
import { PageBar } from '../reader/page-bar';
import { PdfPageViewer, preloadViewer } from '../viewer/lazy-viewer';
import { PagePicture } from '../viewer/page-picture';
import { InvitationBox } from './invitation-box';
import styles from './preview.module.css';
import {
  isValidBookId,
  loadPreview,
  type PreviewResult,
  type PreviewUnavailable,
  pageBoxRatio,
  serverDrawnPicture,
} from './preview-data';

/**
 * Adds the wait to the results of `loadPreview`, so one `state` tag tells every case apart and two
 * of them cannot hold at once.
 */
type Loaded = { state: 'loading' } | PreviewResult;

/**
 * Being a `Record` over the reasons, it stops compiling when a reason is added without its text.
 */
const UNAVAILABLE_TEXT: Record<PreviewUnavailable, string> = {
  locked: 'Le fichier de ce livre est protégé par un mot de passe : son aperçu ne peut pas être affiché.',
  unreadable: 'Le fichier de ce livre est endommagé ou illisible : son aperçu ne peut pas être affiché.',
  failed: "L'aperçu de ce livre n'a pas pu être chargé. Vérifiez votre connexion, puis réessayez.",
};

/** Visitors read a book's first pages and are invited to sign up; members go to the full reader. */
export function PublicPreviewScreen() {
  // An absent parameter becomes an empty string, which `isValidBookId` refuses, so it ends as a
  // missing book.
  const { ebookId = '' } = useParams();
  const { loading, session } = useAuth();
  const valid = isValidBookId(ebookId);
  const signedIn = Boolean(session);
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [page, setPage] = useState(1);
  // Zero means that the viewer has not reported a count yet.
  const [pageCount, setPageCount] = useState(0);
  // Read once, before this screen's first drawing takes the server's drawing away.
  const [drawnPicture] = useState(serverDrawnPicture);

  // Another address reuses this component, so the former book's result, page and count are cleared
  // before anything else, even when no load follows.
  useEffect(() => {
    setLoaded({ state: 'loading' });
    setPage(1);
    setPageCount(0);
    // Nothing is requested while the session is undecided, for a member about to be redirected, or
    // for a malformed id.
    if (loading || signedIn || !valid) return;
    let current = true;
    preloadViewer();
    void loadPreview(ebookId, drawnPicture).then((records) => {
      // Each run has its own `current`, cleared by the cleanup: an answer arriving after the
      // address changed or the screen left is dropped.
      if (current) setLoaded(records);
    });
    return () => {
      current = false;
    };
  }, [ebookId, valid, signedIn, loading, drawnPicture]);

  usePageTitle(loaded.state === 'ready' ? `Aperçu gratuit · ${loaded.records.book.title}` : null);
  const readerAddress = paths.reader(ebookId);
  // This return and the redirect come after the hooks, which React needs called in the same order
  // on every render.
  if (loading) {
    return (
      <div className={styles.fullScreen} role="status">
        Chargement…
      </div>
    );
  }
  // `replace` keeps the preview out of the history, otherwise Back would land here and be
  // redirected again. A member with a malformed id stays and sees the missing message.
  if (signedIn && valid) return <Navigate to={readerAddress} replace />;

  // A malformed id is never loaded, so its state stays `loading`; `valid` has to be tested as
  // well.
  const missing = !valid || loaded.state === 'missing';
  const records = loaded.state === 'ready' ? loaded.records : null;
  const unavailable = loaded.state === 'unavailable' ? loaded : null;
  // Without the test on the count, page 1 against a count of 0 would pass for the end.
  const atEnd = pageCount > 0 && page >= pageCount;
  // With three pages, the invitation shows while the count is 0, hides on pages 1 and 2, and
  // returns on page 3. With a single page it stays throughout.
  const showInvitation = records && (pageCount === 0 || atEnd);

  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <Link to={paths.landing} aria-label="KobaLune, accueil" className={styles.home}>
          <Wordmark size="small" />
        </Link>
        <div className={styles.titleBlock}>
          <h1 className={styles.title}>
            {missing ? 'Livre introuvable' : (records?.book.title ?? unavailable?.book.title ?? 'Chargement…')}
          </h1>
          {/* The line is there from the start, so the header keeps its height when the book arrives. */}
          <p className={styles.subtitle}>
            {records ? `Aperçu gratuit · ${records.book.free_pages} premières pages` : '\u00a0'}
          </p>
        </div>
        <Link className={buttonClassName({ size: 'small' })} to={paths.signup} state={{ from: readerAddress }}>
          Lire tout gratuitement
        </Link>
      </header>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard. */}
      <main className={styles.scroll} tabIndex={0} aria-label="Aperçu du livre">
        <div className={styles.body}>
          {missing ? (
            <p className={styles.missing}>
              Ce livre n'existe pas ou plus. <a href={paths.ebooks}>Voir tous les livres</a>
            </p>
          ) : unavailable ? (
            <p className={styles.missing} role="alert">
              {frenchSpacing(UNAVAILABLE_TEXT[unavailable.reason])} <a href={paths.ebooks}>Voir tous les livres</a>
            </p>
          ) : records ? (
            <div className={styles.page} style={{ aspectRatio: pageBoxRatio(records.picture) }}>
              <PdfPageViewer
                url={records.source.url}
                size={records.source.size}
                headers={records.source.headers}
                page={page}
                onNumPages={setPageCount}
                placeholder={records.picture?.src ?? null}
                back={{ href: paths.ebooks, label: 'Voir tous les livres' }}
              />
            </div>
          ) : drawnPicture ? (
            <div className={styles.page} style={{ aspectRatio: pageBoxRatio(drawnPicture) }}>
              <PagePicture src={drawnPicture.src} />
            </div>
          ) : (
            <p className={styles.status} role="status">
              Préparation du livre…
            </p>
          )}
          {showInvitation ? (
            <InvitationBox
              title={records.book.title}
              downloadable={records.book.downloadable}
              pagesRead={atEnd ? pageCount : null}
              readerAddress={readerAddress}
            />
          ) : null}
        </div>
      </main>
      {records && pageCount > 0 ? (
        <PageBar
          label={`Page ${page} / ${pageCount} (aperçu gratuit)`}
          previousDisabled={page <= 1}
          nextDisabled={atEnd}
          onPrevious={() => setPage((p) => Math.max(1, p - 1))}
          onNext={() => setPage((p) => Math.min(pageCount, p + 1))}
        />
      ) : null}
    </div>
  );
}
