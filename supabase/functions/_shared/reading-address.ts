import { BOOK_BUCKET } from './book-file.ts';
import { requireEnv } from './env.ts';

/**
 * Addresses of the `ebook-file` function that serve a stored file by ranges, inline only, until
 * they expire. Unlike a storage signed address, no query parameter can turn them into a download:
 * downloads go through `ebook-download`, after the purchase rules.
 */

const encoder = new TextEncoder();

async function signature(bucket: string, name: string, expires: number): Promise<string> {
  // The service key is the one secret every deployment has; the label keeps these signatures apart.
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(requireEnv('SUPABASE_SERVICE_ROLE_KEY')),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const mac = await crypto.subtle.sign('HMAC', key, encoder.encode(`reading-address|${bucket}|${name}|${expires}`));
  return btoa(String.fromCharCode(...new Uint8Array(mac)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** The reading address of `name` in `bucket` (the books bucket unless said), valid for `seconds`. */
export async function readingAddress(name: string, seconds: number, bucket = BOOK_BUCKET): Promise<string> {
  const expires = Math.floor(Date.now() / 1000) + seconds;
  const base = requireEnv('SUPABASE_URL').replace(/\/$/, '');
  const query = new URLSearchParams({
    ...(bucket === BOOK_BUCKET ? {} : { bucket }),
    file: name,
    expires: String(expires),
    sig: await signature(bucket, name, expires),
  });
  return `${base}/functions/v1/ebook-file?${query}`;
}

/** The object a reading address grants, or null when it is forged, altered or expired. */
export async function grantedObject(url: URL): Promise<{ bucket: string; name: string } | null> {
  const bucket = url.searchParams.get('bucket') ?? BOOK_BUCKET;
  const name = url.searchParams.get('file');
  const expires = Number(url.searchParams.get('expires'));
  const sig = url.searchParams.get('sig');
  if (!name || !sig || !Number.isInteger(expires) || expires < Date.now() / 1000) return null;
  const expected = await signature(bucket, name, expires);
  if (expected.length !== sig.length) return null;
  let difference = 0;
  for (let i = 0; i < expected.length; i++) difference |= expected.charCodeAt(i) ^ sig.charCodeAt(i);
  return difference === 0 ? { bucket, name } : null;
}
