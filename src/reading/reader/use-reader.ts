import { useEffect, useState } from 'react';
import { loadOrRecall } from '../../backend';
import { isOffline, keptBookData, networkFailureCount, removeKeptBook } from '../../offline';
import { preloadViewer } from '../viewer/lazy-viewer';
import { prefetchOpening } from '../viewer/opening-prefetch';
import {
  awaitDocument,
  type DocumentAnswer,
  loadPagePicture,
  loadReaderRecords,
  type ReaderRecords,
  requestDocument,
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
 * A kept book stays only while the member may still read it: when the book function, reached,
 * refuses it (the book was withdrawn, the access ended), the copy on the device goes too.
 */
async function keptStillReadable(ebookId: string): Promise<boolean> {
  if (isOffline()) return true;
  const failuresBefore = networkFailureCount();
  const answer = await requestDocument(ebookId);
  if (answer.state !== 'failed' || networkFailureCount() !== failuresBefore) return true;
  await removeKeptBook(ebookId);
  return false;
}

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
    // What the reader showed last time stands in when the network is gone.
    void loadOrRecall(() => loadReaderRecords(memberId, ebookId), `reader:${memberId}:${ebookId}`).then(
      async (loaded) => {
        if (!current || !loaded) return;
        const records = loaded;
        setState({ ...records, loading: false, document: { state: 'none' }, pagePicture: null });
        if (!isStoredPdf(records.ebook?.content_url) || records.ebook?.body_html) return;
        const kept = await keptBookData(ebookId);
        if (kept) {
          // A kept book is read from the device, online too: it costs no data.
          const source = { url: '', size: kept.byteLength, headers: {}, data: kept };
          if (current) setState((s) => ({ ...s, document: { state: 'ready', source } }));
          if (!(await keptStillReadable(ebookId)) && current)
            setState((s) => ({ ...s, document: { state: 'failed' } }));
          return;
        }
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
      },
    );
    return () => {
      current = false;
    };
  }, [memberId, ebookId]);
  return [state, setState] as const;
}
