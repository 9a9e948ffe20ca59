import { removeAllKeptBooks } from './kept-books';
import { forgetAllData } from './saved-data';

/** At sign-out: what one member kept on this device (screens, waiting writes, books) goes. */
export async function forgetMemberOnDevice(): Promise<void> {
  await Promise.all([forgetAllData(), removeAllKeptBooks()]);
}
