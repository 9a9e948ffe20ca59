/*
 * Turns a reading address into the bytes it grants, streamed from storage through this function.
 * The request URL is first resolved to a bucket and name, then a signed storage address is taken
 * from the in-process map or freshly signed, and the fetch forwards the caller's range. The answer
 * reuses storage's body and status, while its headers are rebuilt from a short list.
 */
import { signFile } from '../_shared/book-file.ts';
import { serviceClient } from '../_shared/clients.ts';
import { corsHeaders } from '../_shared/cors.ts';
import { grantedObject } from '../_shared/reading-address.ts';
import { PAGE_PICTURE_BUCKET, pagePictureType } from '../_shared/reading-copy.ts';
import { refuse } from '../_shared/respond.ts';
import { runtimeFetch } from '../_shared/runtime.ts';

/** Storage addresses this process reads through, kept a while so each range costs one fetch. */
const storageAddresses = new Map<string, { url: string; until: number }>();
const STORAGE_ADDRESS_SECONDS = 900;

async function storageAddress(bucket: string, name: string): Promise<string> {
  const key = `${bucket}/${name}`;
  const kept = storageAddresses.get(key);
  if (kept && kept.until > Date.now()) return kept.url;
  const url = await signFile(serviceClient(), name, STORAGE_ADDRESS_SECONDS, undefined, bucket);
  // Kept for 840 of its 900 seconds, so an address taken from the map still has about a minute in
  // which to start the fetch.
  storageAddresses.set(key, { url, until: Date.now() + (STORAGE_ADDRESS_SECONDS - 60) * 1000 });
  // A Map iterates in insertion order, so the 501st address pushes out the key first inserted;
  // refreshing a key does not move it.
  if (storageAddresses.size > 500) storageAddresses.delete(storageAddresses.keys().next().value as string);
  return url;
}

const PASSED_ON = ['content-length', 'content-range', 'accept-ranges', 'etag', 'last-modified'];

/**
 * A reading address's bytes (GET, whole or by `Range`), always inline: whatever the query adds,
 * the answer never carries an attachment disposition.
 */
export async function serveInline(req: Request): Promise<Response> {
  const granted = await grantedObject(new URL(req.url));
  if (!granted) return refuse(403, 'invalid_address');
  const range = req.headers.get('range');
  const stored = await runtimeFetch()(await storageAddress(granted.bucket, granted.name), {
    headers: range ? { Range: range } : {},
  });
  if (!stored.ok) {
    // The unread body is cancelled so the connection to storage is not left held. Only 416 keeps
    // its meaning for the caller; other failures become 404.
    await stored.body?.cancel();
    return refuse(stored.status === 416 ? 416 : 404, stored.status === 416 ? 'range_not_satisfiable' : 'not_found');
  }
  const headers = new Headers(corsHeaders);
  for (const header of PASSED_ON) {
    const value = stored.headers.get(header);
    if (value) headers.set(header, value);
  }
  // Set here because storage's own content type is not among the headers passed on.
  headers.set(
    'Content-Type',
    granted.bucket === PAGE_PICTURE_BUCKET ? pagePictureType(granted.name) : 'application/pdf',
  );
  headers.set('Content-Disposition', 'inline');
  headers.set('Cache-Control', 'private, max-age=3600');
  headers.set('Access-Control-Expose-Headers', 'Content-Range, Content-Length, Accept-Ranges');
  // Keeping storage's status lets a range answer stay 206 beside its `Content-Range`.
  return new Response(stored.body, { status: stored.status, headers });
}
