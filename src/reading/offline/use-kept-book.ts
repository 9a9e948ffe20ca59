/*
 * Tracks one book's copy on the device and returns that state with the two actions that change it.
 * An effect looks the book up in the kept list whenever the id changes; `keep` downloads it and
 * then reads the list again, and `remove` deletes it. They share one state object and one abort
 * controller, so a new download, a removal, another book or unmounting cancels the download in
 * progress.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { keepBook, listKeptBooks, removeKeptBook } from '../../offline';

export interface KeptBookState {
  /** Bytes of the copy on this device, or null when the book is not kept here. */
  keptBytes: number | null;
  /** While downloading: bytes received and expected. */
  progress: { received: number; total: number } | null;
  failed: boolean;
}

/** Whether a book is kept on this device, and the means to keep or remove it. */
export function useKeptBook(ebookId: string | undefined, title: string) {
  const [state, setState] = useState<KeptBookState>({ keptBytes: null, progress: null, failed: false });
  const abort = useRef<AbortController | null>(null);

  useEffect(() => {
    // The cleanup turns this false, so a slow list reply for the previous book can't write its
    // size into the new one's state.
    let current = true;
    setState({ keptBytes: null, progress: null, failed: false });
    if (ebookId) {
      void listKeptBooks().then((books) => {
        const kept = books.find((book) => book.bookId === ebookId);
        if (current && kept) setState((s) => ({ ...s, keptBytes: kept.bytes }));
      });
    }
    return () => {
      current = false;
      abort.current?.abort();
    };
  }, [ebookId]);

  const keep = useCallback(
    async (address: string, expected: number, headers: Record<string, string>) => {
      if (!ebookId) return;
      abort.current?.abort();
      const controller = new AbortController();
      abort.current = controller;
      // The caller's figure serves as total until the download reports one, and again if it
      // reports 0: 500 received with 2000 expected shows 500 of 2000.
      setState({ keptBytes: null, progress: { received: 0, total: expected }, failed: false });
      const done = await keepBook(
        { id: ebookId, title },
        address,
        headers,
        (received, total) => setState((s) => ({ ...s, progress: { received, total: total || expected } })),
        controller.signal,
      );
      // A cancelled run must not write its result over the state of whatever replaced it.
      if (controller.signal.aborted) return;
      const kept = done ? (await listKeptBooks()).find((book) => book.bookId === ebookId) : undefined;
      setState({ keptBytes: kept ? kept.bytes : null, progress: null, failed: !done });
    },
    [ebookId, title],
  );

  const remove = useCallback(async () => {
    if (!ebookId) return;
    abort.current?.abort();
    await removeKeptBook(ebookId);
    setState({ keptBytes: null, progress: null, failed: false });
  }, [ebookId]);

  return { ...state, keep, remove };
}
