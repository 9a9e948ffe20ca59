import { supabase } from '../backend';
import { startEarlyOpening } from './reader/book-opening';

/**
 * The reading downloads begun as soon as a book's address is matched, before the frame and the
 * reader's own code arrive: kept apart from the folder's index so that this small module, not
 * every reading screen, is what that first step waits for. Only with a session: a visitor is sent
 * to sign in, and the book function's answer decides what a member may read, as it does for the
 * screen (which then carries this opening on).
 */
export async function startReadingEarly(ebookId: string): Promise<void> {
  try {
    const { data } = await supabase.auth.getSession();
    const memberId = data.session?.user.id;
    if (memberId) startEarlyOpening(memberId, ebookId);
  } catch {
    // The screen opens the book itself.
  }
}
