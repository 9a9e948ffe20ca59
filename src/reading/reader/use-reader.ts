import { useEffect, useState } from 'react';
import { preloadViewer } from '../viewer/lazy-viewer';
import { prefetchOpening } from '../viewer/opening-prefetch';
import {
  awaitDocument,
  type DocumentAnswer,
  loadPagePicture,
  loadReaderRecords,
  type ReaderRecords,
} from './reader-data';
import { isStoredPdf } from './stored-pdf';

/** Where the reader stands with the book's document: not asked yet (or no PDF), being prepared, or answered. */
export type DocumentState = { state: 'none' } | { state: 'preparing' } | DocumentAnswer;

export interface ReaderState extends ReaderRecords {
  loading: boolean;
  document: DocumentState;
  /** A picture of page 1 (`data:` address) to show until the renderer draws it. */
  pagePicture: string | null;
}

const EMPTY: ReaderState = {
  loading: true,
  ebook: null,
  currentPage: 0,
  highlights: [],
  purchased: false,
  document: { state: 'none' },
  pagePicture: null,
};

/**
 * Opens a book for a member. The PDF renderer's download starts at once, beside the four record
 * reads; the book function is asked only for a book whose content is a stored PDF (never for an
 * HTML book, an outside page or a book that does not exist), and the document's first and last
 * chunks are fetched as soon as its address is known, while the renderer may still be arriving,
 * and so is the backend's light picture of page 1, shown until the renderer draws the page.
 * Late answers (after the member or book changed, or the screen was left) are dropped.
 */
export function useReader(memberId: string | null, ebookId: string | undefined) {
  const [state, setState] = useState<ReaderState>(EMPTY);
  useEffect(() => {
    setState(EMPTY);
    if (!memberId || !ebookId) return;
    let current = true;
    preloadViewer();
    void loadReaderRecords(memberId, ebookId).then(async (records) => {
      if (!current) return;
      setState({ ...records, loading: false, document: { state: 'none' }, pagePicture: null });
      if (!isStoredPdf(records.ebook?.content_url) || records.ebook?.body_html) return;
      const answer = await awaitDocument(
        ebookId,
        () => current,
        () => setState((s) => ({ ...s, document: { state: 'preparing' } })),
      );
      if (!current) return;
      setState((s) => ({ ...s, document: answer }));
      if (answer.state !== 'ready') return;
      prefetchOpening(answer.source);
      const picture = await loadPagePicture(answer.source);
      if (current && picture) setState((s) => ({ ...s, pagePicture: picture }));
    });
    return () => {
      current = false;
    };
  }, [memberId, ebookId]);
  return [state, setState] as const;
}
