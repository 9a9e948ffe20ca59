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

export function hashPassword(password: string): Promise<string> {
  return bcrypt.hash(password, 10);
}

export async function passwordMatches(password: unknown, hash: string | null): Promise<boolean> {
  if (typeof password !== 'string' || !hash) return false;
  return bcrypt.compare(password, hash);
}
