import { decodeJwt } from 'jose';
import type { Keys } from '../keys.js';

// Marks tokens made for one object address, so no other token of the platform opens a file.
const PURPOSE = 'storage.object';
const UPLOAD_PURPOSE = 'storage.upload';
/** How long a signed upload address stays valid, as the hosted service has it. */
export const UPLOAD_URL_SECONDS = 2 * 3600;

/** The address storage-js expects back: relative to /storage/v1, name left unencoded. */
export async function signedAddress(
  keys: Keys,
  bucketId: string,
  name: string,
  expiresIn: number,
  transform?: Record<string, unknown>,
): Promise<string> {
  // The anon role keeps the token worthless as an API key: it grants what the public key does.
  const claims = { role: 'anon', purpose: PURPOSE, url: `${bucketId}/${name}`, ...(transform ? { transform } : {}) };
  const token = await keys.sign(claims, expiresIn);
  // A resized picture is served by the render address, with the sizes sealed in the token.
  return `${transform ? '/render/image/sign' : '/object/sign'}/${bucketId}/${name}?token=${token}`;
}

/** The signed claims of an object address, when `token` opens this very object now. */
export async function signedObjectClaims(
  keys: Keys,
  token: string,
  bucketId: string,
  name: string,
): Promise<Record<string, unknown> | string> {
  const claims = await keys.verify(token);
  if (!claims) return expiredOrInvalid(token);
  if (claims.purpose !== PURPOSE || claims.url !== `${bucketId}/${name}`) return 'token does not match this object';
  return claims;
}

/** The token of a signed upload address: who uploads (owner), where, and whether it may replace. */
export async function signedUploadToken(
  keys: Keys,
  bucketId: string,
  name: string,
  owner: string | null,
  upsert: boolean,
): Promise<string> {
  return keys.sign(
    { role: 'anon', purpose: UPLOAD_PURPOSE, url: `${bucketId}/${name}`, owner, upsert },
    UPLOAD_URL_SECONDS,
  );
}

/** What a signed upload token allows for this address, or the reason for refusing it. */
export async function uploadTokenGrant(
  keys: Keys,
  token: string,
  bucketId: string,
  name: string,
): Promise<{ owner: string | null; upsert: boolean } | string> {
  const claims = await keys.verify(token);
  if (!claims) return expiredOrInvalid(token);
  if (claims.purpose !== UPLOAD_PURPOSE || claims.url !== `${bucketId}/${name}`)
    return 'token does not match this object';
  return { owner: typeof claims.owner === 'string' ? claims.owner : null, upsert: claims.upsert === true };
}

function expiredOrInvalid(token: string): string {
  try {
    const exp = decodeJwt(token).exp;
    if (typeof exp === 'number' && exp * 1000 <= Date.now()) return 'jwt expired';
  } catch {
    // Not even a JWT: same answer as a bad signature.
  }
  return 'invalid signature';
}

/** A lifetime in seconds from a request body, or undefined when it is not a positive number. */
export function expiresInSeconds(value: unknown): number | undefined {
  const seconds = typeof value === 'string' ? Number(value) : value;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 1) return undefined;
  return Math.min(Math.floor(seconds), 10 * 365 * 24 * 3600);
}
