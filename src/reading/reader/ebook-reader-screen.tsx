/*
 * Draws the reader around the state held by `useReader`: header, content, page bar, side panel,
 * selection bar and reviews. Page turns, new highlights, edited notes and a purchase are written
 * back into that state through `setReader`, so the parts drawn from it follow without a reload.
 * The viewer's page count lives here instead, because the page bounds, the total and the bar
 * depend on it for a stored PDF. Selecting text opens the selection bar; picking a colour there
 * closes it, saves the highlight and then adds it to the list.
 */
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router';
import { hasProAccess, paths, useAuth, usePageTitle } from '../../app';
import { LazyReviewsPanel } from '../../catalogue';
import { Modal } from '../../shell';
import { saveHighlight } from '../highlights/highlight-data';
import { barPlace, SelectionBar, type SelectionBarPlace } from '../highlights/selection-bar';
import { PageBar } from './page-bar';
import styles from './reader.module.css';
import { ReaderContent } from './reader-content';
import { ReaderHeader } from './reader-header';
import { boundedPage, pageBounds, progressPercent, saveReadingPosition, shownPage } from './reading-position';
import { SidePanel } from './side-panel';
import { isStoredPdf } from './stored-pdf';
import { useDownload } from './use-download';
import { useReader } from './use-reader';

/** A member reads a book: HTML text, a stored PDF page by page, or a link to an outside page. */
export function EbookReaderScreen() {
  const { ebookId } = useParams();
  const { user, profile } = useAuth();
  const memberId = user?.id ?? null;
  const [reader, setReader] = useReader(memberId, ebookId);
  const [pageCount, setPageCount] = useState(0);
  const [bar, setBar] = useState<SelectionBarPlace | null>(null);
  const [reviewsOpen, setReviewsOpen] = useState(false);
  // Marking the book as purchased in the state turns the header's `free` true at once, without
  // reading the records again.
  const download = useDownload(memberId, ebookId, () => setReader((r) => ({ ...r, purchased: true })));
  // biome-ignore lint/correctness/useExhaustiveDependencies: another book has its own page count.
  useEffect(() => setPageCount(0), [ebookId]);

  const { ebook, loading, currentPage, highlights } = reader;
  usePageTitle(ebook?.title);
  const storedPdf = isStoredPdf(ebook?.content_url);
  const position = { storedPdf, pages: ebook?.pages ?? null, pageCount };
  const shown = shownPage(position, currentPage);
  // A stored PDF counts as 0 pages until the viewer reports; other books rely on their row, where
  // a null also gives 0.
  const total = storedPdf ? pageCount : (ebook?.pages ?? 0);
  // The page goes into the tutor's address for a stored PDF only.
  const tutorAddress = paths.tutor(ebookId ? { ebook: ebookId, ...(storedPdf ? { page: shown } : {}) } : undefined);

  // The target is bounded first, so the state and the saved position receive the same page. The
  // screen turns without waiting for the save.
  const goToPage = (target: number) => {
    if (!memberId || !ebook) return;
    const page = boundedPage(position, target);
    setReader((s) => ({ ...s, currentPage: page }));
    void saveReadingPosition(memberId, ebook.id, page);
  };

  // Where focus goes back after a colour chosen from the keyboard (the page's text), if it came from there.
  const barRef = useRef<HTMLDivElement>(null);
  const returnFocus = useRef<HTMLElement | null>(null);
  // The focused element has to be noted before focus moves to the bar's first button, or the
  // button itself would be remembered. Only refs are used, so the empty dependency list never
  // leaves it with stale values.
  const onSelectionConfirm = useCallback(() => {
    returnFocus.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    barRef.current?.querySelector('button')?.focus();
  }, []);
  // With nothing remembered, as when the bar was never entered through `onSelectionConfirm`, focus
  // is left alone. Clearing the ref keeps a later close from jumping back to an old place.
  const closeBar = () => {
    setBar(null);
    returnFocus.current?.focus();
    returnFocus.current = null;
  };

  // The selection and the bar go away before the save is awaited, so the member can read on
  // meanwhile. `selected` keeps the text the bar was opened for.
  const pick = async (color: string) => {
    const selected = bar;
    window.getSelection()?.removeAllRanges();
    closeBar();
    if (!memberId || !ebook || !selected) return;
    const saved = await saveHighlight({
      memberId,
      ebookId: ebook.id,
      snippet: selected.text,
      color,
      page: storedPdf ? shown : null,
    });
    // The list is taken from the state at this moment, not from before the wait, so a highlight or
    // note saved meanwhile is kept. A save that returns nothing adds nothing.
    if (saved) setReader((s) => ({ ...s, highlights: [...s.highlights, saved] }));
  };

  // `setBar` never changes identity, so this callback and the next can stay the same across
  // renders with no dependencies.
  const onSelectText = useCallback(
    (text: string, rect: { left: number; top: number; width: number }) => setBar(barPlace(text, rect)),
    [],
  );
  // A null selection closes the bar directly, not through `closeBar`, so focus does not move.
  const onHtmlSelection = useCallback(
    (selection: { text: string; rect: { left: number; top: number; width: number } } | null) =>
      setBar(selection ? barPlace(selection.text, selection.rect) : null),
    [],
  );
  // Replaces only the highlight with this id, in a new array; an id no longer in the list changes
  // nothing.
  const onNoteSaved = (id: string, note: string | null) =>
    setReader((s) => ({ ...s, highlights: s.highlights.map((h) => (h.id === id ? { ...h, note } : h)) }));

  // The bar waits for the viewer's count with a stored PDF; another book needs a page number in
  // its row that is neither null nor 0.
  const showBar = ebook && (storedPdf ? pageCount > 0 : Boolean(ebook.pages));
  const lower = pageBounds(position, shown).lower;
  // A book that is only a link to an outside page has no text here to highlight, so the side panel
  // gets null.
  const withHighlights = Boolean(ebook && (ebook.body_html || storedPdf));
  // `||` rather than `??`, so an empty name falls back too.
  const memberName = profile?.full_name || 'Vous';

  return (
    <div className={styles.screen}>
      <ReaderHeader
        title={loading ? 'Chargement…' : (ebook?.title ?? 'Livre introuvable')}
        author={ebook?.author ?? null}
        download={
          ebook?.downloadable && storedPdf
            ? {
                free: hasProAccess(profile) || reader.purchased,
                busy: download.state.busy,
                // The promise is not awaited here; progress comes back through `download.state`,
                // as `busy` for the button and `message` for the content.
                onPress: () => void download.run(),
              }
            : null
        }
        tutorAddress={ebook ? tutorAddress : null}
        onOpenReviews={ebook ? () => setReviewsOpen(true) : null}
        memberName={memberName}
        avatarUrl={profile?.avatar_url ?? null}
      />
      <div className={styles.body}>
        <div className={styles.column}>
          {/* Focusable so the keyboard can scroll a page taller than the window. */}
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard. */}
          <section className={styles.main} aria-label="Contenu du livre" tabIndex={0}>
            {loading ? (
              <p className={styles.status} role="status">
                Chargement…
              </p>
            ) : (
              <ReaderContent
                reader={reader}
                storedPdf={storedPdf}
                shownPage={shown}
                downloadMessage={download.state.message}
                onNumPages={setPageCount}
                onSelectText={onSelectText}
                onSelectionConfirm={onSelectionConfirm}
                onHtmlSelection={onHtmlSelection}
              />
            )}
          </section>
          {showBar ? (
            <PageBar
              label={`${shown} / ${total}`}
              previousDisabled={shown <= lower}
              nextDisabled={shown >= total}
              onPrevious={() => goToPage(shown - 1)}
              onNext={() => goToPage(shown + 1)}
              percent={progressPercent(position, currentPage)}
            />
          ) : null}
        </div>
        {ebook ? (
          <SidePanel
            tutorAddress={tutorAddress}
            highlights={withHighlights ? { highlights, onGoToPage: goToPage, onNoteSaved } : null}
          />
        ) : null}
      </div>
      {bar ? <SelectionBar ref={barRef} place={bar} onPick={(color) => void pick(color)} onClose={closeBar} /> : null}
      {ebook ? (
        <Modal open={reviewsOpen} title={`Avis : ${ebook.title}`} onClose={() => setReviewsOpen(false)}>
          <Suspense fallback={<p role="status">Chargement des avis…</p>}>
            <LazyReviewsPanel itemType="ebook" itemId={ebook.id} />
          </Suspense>
        </Modal>
      ) : null}
    </div>
  );
}
