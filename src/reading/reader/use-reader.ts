import { useEffect, useState } from 'react';
import { EMPTY_READER, openBook, type ReaderState, takeEarlyOpening } from './book-opening';

export type { DocumentState, ReaderState } from './book-opening';

/**
 * The reader's state for a member and a book (see `openBook`), carried on from the opening begun
 * when the address was matched if there is one. Late answers (after the member or book changed,
 * or the screen was left) are dropped.
 */
export function useReader(memberId: string | null, ebookId: string | undefined) {
  const [state, setState] = useState<ReaderState>(EMPTY_READER);
  useEffect(() => {
    setState(EMPTY_READER);
    if (!memberId || !ebookId) return;
    const opening = takeEarlyOpening(memberId, ebookId) ?? openBook(memberId, ebookId);
    opening.attach(setState);
    return () => opening.cancel();
  }, [memberId, ebookId]);
  return [state, setState] as const;
}
