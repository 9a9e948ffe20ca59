import { randomBytes } from 'node:crypto';
import bcrypt from 'bcryptjs';
import { refusals } from './errors.js';

const MIN_LENGTH = 6;
// bcrypt only reads the first 72 bytes; a longer password would be silently cut.
const MAX_BYTES = 72;

/** Refuses passwords the server will not store (the client's own rules are stricter). */
export function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < MIN_LENGTH) {
    throw refusals.weakPassword(`Password should be at least ${MIN_LENGTH} characters.`);
  }
  if (Buffer.byteLength(password, 'utf8') > MAX_BYTES) {
    throw refusals.validation(`Password cannot be longer than ${MAX_BYTES} characters`);
  }
  return password;
}

const COST = 10;

export function hashPassword(password: string): Promise<string> {
  return bcrypt.hash(password, COST);
}

// Compared against when there is no hash to compare with (unknown e-mail, account without a
// password), so that the answer takes as long as for a real account and tells nothing. Made at
// start, so even the first such answer is not told apart by the extra hashing.
const dummyHash = bcrypt.hash(randomBytes(16).toString('hex'), COST);

export async function passwordMatches(password: unknown, hash: string | null | undefined): Promise<boolean> {
  const candidate = typeof password === 'string' ? password : '';
  if (typeof password !== 'string' || !hash) {
    await bcrypt.compare(candidate, await dummyHash);
    return false;
  }
  return bcrypt.compare(candidate, hash);
}
