import { removeAllKeptBooks } from './kept-books';
import { removeAllKeptVideos } from './kept-videos';
import { forgetWrites } from './outbox';
import { forgetAllData } from './saved-data';

/**
 * At sign-out: what one member kept on this device (screens, books, videos and, unless `keepWrites`, their
 * waiting writes) goes. Writes another member left waiting after their session ended elsewhere
 * stay for that member's return.
 */
export async function forgetMemberOnDevice(memberId: string, { keepWrites = false } = {}): Promise<void> {
  await Promise.all([
    forgetAllData(),
    keepWrites ? undefined : forgetWrites(memberId),
    removeAllKeptBooks(),
    removeAllKeptVideos(),
  ]);
}
