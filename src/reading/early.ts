import type { RouteRead } from '../app/routes/route-reads';
import { loadSupabase } from '../backend/lazy-client';
import { peekStoredSession } from '../backend/stored-session';

// Imported by the page's early start, before the framework has arrived: the opening itself comes in
// a module of its own, and nothing here may reach a screen or the client library.

const bookOpening = () => import('./reader/book-opening');

/**
 * The reader's first reads (the book's row, the member's position, the book function's answer with
 * the picture of page 1), begun by the page's early start for a stored session that is still valid;
 * the screen takes the opening over when it arrives.
 */
export const readerRead = (memberId: string, ebookId: string): RouteRead<void> => ({
  key: `reader:${memberId}:${ebookId}`,
  // The records first, in a module with no framework in it: the opening needs the framework's
  // arrival, seconds later on a slow link, and takes these reads then.
  read: () =>
    import('./reader/reader-data')
      .then(({ beginRecordReads }) => beginRecordReads(memberId, ebookId))
      .then(bookOpening)
      .then(({ startEarlyOpening }) => startEarlyOpening(memberId, ebookId)),
});

/**
 * The reading downloads begun as soon as a book's address is matched, before the frame and the
 * reader's own code arrive. Only with a session: a visitor is sent to sign in, and the book
 * function's answer decides what a member may read, as it does for the screen (which then carries
 * this opening on). A stored session still valid is enough; any other waits for the client, which
 * renews it or reads the sign-in the address came back with.
 */
export async function startReadingEarly(ebookId: string): Promise<void> {
  try {
    const stored = peekStoredSession();
    const memberId =
      stored.state === 'current'
        ? stored.session.user.id
        : (await (await loadSupabase()).auth.getSession()).data.session?.user.id;
    if (memberId) (await bookOpening()).startEarlyOpening(memberId, ebookId);
  } catch {
    // The screen opens the book itself.
  }
}
