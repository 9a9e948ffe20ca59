import { useEffect, useState } from 'react';
import { type DocumentSource, loadReaderRecords, type ReaderRecords, requestDocumentSource } from './reader-data';
import { isStoredPdf } from './stored-pdf';

export interface ReaderState extends ReaderRecords {
  loading: boolean;
  source: DocumentSource | null;
}

const EMPTY: ReaderState = {
  loading: true,
  ebook: null,
  currentPage: 0,
  highlights: [],
  purchased: false,
  source: null,
};

/**
 * Opens a book for a member: the file address is asked for at once, beside the four record reads;
 * late answers (after the member or book changed, or the screen was left) are dropped.
 */
export function useReader(memberId: string | null, ebookId: string | undefined) {
  const [state, setState] = useState<ReaderState>(EMPTY);
  useEffect(() => {
    setState(EMPTY);
    if (!memberId || !ebookId) return;
    let current = true;
    const file = requestDocumentSource(ebookId);
    void loadReaderRecords(memberId, ebookId).then(async (records) => {
      if (!current) return;
      setState({ ...records, loading: false, source: null });
      if (!isStoredPdf(records.ebook?.content_url)) return;
      const source = await file;
      if (current && source) setState((s) => ({ ...s, source }));
    });
    return () => {
      current = false;
    };
  }, [memberId, ebookId]);
  return [state, setState] as const;
}
