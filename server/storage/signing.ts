import { decodeJwt } from 'jose';
import type { Keys } from '../keys.js';

// Marks tokens made for one object address, so no other token of the platform opens a file.
const PURPOSE = 'storage.object';

/** The address storage-js expects back: relative to /storage/v1, name left unencoded. */
export async function signedAddress(keys: Keys, bucketId: string, name: string, expiresIn: number): Promise<string> {
  // The anon role keeps the token worthless as an API key: it grants what the public key does.
  const token = await keys.sign({ role: 'anon', purpose: PURPOSE, url: `${bucketId}/${name}` }, expiresIn);
  return `/object/sign/${bucketId}/${name}?token=${token}`;
}

/** Null when `token` opens this very object now, else the reason for refusing it. */
export async function signedTokenRefusal(
  keys: Keys,
  token: string,
  bucketId: string,
  name: string,
): Promise<string | null> {
  const claims = await keys.verify(token);
  if (!claims) {
    try {
      const exp = decodeJwt(token).exp;
      if (typeof exp === 'number' && exp * 1000 <= Date.now()) return 'jwt expired';
    } catch {
      // Not even a JWT: same answer as a bad signature.
    }
    return 'invalid signature';
  }
  if (claims.purpose !== PURPOSE || claims.url !== `${bucketId}/${name}`) return 'token does not match this object';
  return null;
}

/** A lifetime in seconds from a request body, or undefined when it is not a positive number. */
export function expiresInSeconds(value: unknown): number | undefined {
  const seconds = typeof value === 'string' ? Number(value) : value;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 1) return undefined;
  return Math.min(Math.floor(seconds), 10 * 365 * 24 * 3600);
}
