import { removeAllKeptBooks } from './kept-books';
import { forgetWrites } from './outbox';
import { forgetAllData } from './saved-data';

/**
 * At sign-out: what one member kept on this device (screens, waiting writes, books) goes. Writes
 * another member left waiting after their session ended elsewhere stay for that member's return.
 */
export async function forgetMemberOnDevice(memberId: string): Promise<void> {
  await Promise.all([forgetAllData(), forgetWrites(memberId), removeAllKeptBooks()]);
}
