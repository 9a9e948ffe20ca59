import type { Context } from 'hono';
import type { ServerContext } from '../context.js';
import type { Claims } from '../db/scope.js';
import { answering, callerClaims, objectAddress, ownerOf } from './access.js';
import { refusals, StorageRefusal } from './errors.js';
import { signedUploadToken, uploadTokenGrant } from './signing.js';
import { checkUploadAllowed, storeUploadAt } from './writes.js';

const SERVICE: Claims = { role: 'service_role' };

/**
 * `POST /object/upload/sign/:bucket/:name`: an address anyone holding it may upload to once, for
 * two hours. Only handed out when the caller could upload there itself; the upload is then
 * recorded as the caller's.
 */
export function createUploadAddress(ctx: ServerContext) {
  return (c: Context) =>
    answering(async () => {
      const { bucketId, name } = objectAddress(c);
      const claims = await callerClaims(ctx, c.req.raw);
      const upsert = c.req.header('x-upsert')?.toLowerCase() === 'true';
      const owner = ownerOf(claims);
      await checkUploadAllowed(ctx, { bucketId, name, claims, owner, mode: upsert ? 'upsert' : 'create' });
      const token = await signedUploadToken(ctx.keys, bucketId, name, owner, upsert);
      return c.json({ url: `/object/upload/sign/${bucketId}/${name}?token=${token}`, token });
    });
}

/** `PUT /object/upload/sign/:bucket/:name?token=`: the token is the proof; no other header is needed. */
export function uploadToSignedAddress(ctx: ServerContext) {
  return (c: Context) =>
    answering(async () => {
      const { bucketId, name } = objectAddress(c);
      const token = c.req.query('token');
      if (!token) throw new StorageRefusal(refusals.invalidJwt('token is required'));
      const grant = await uploadTokenGrant(ctx.keys, token, bucketId, name);
      if (typeof grant === 'string') throw new StorageRefusal(refusals.invalidJwt(grant));
      const id = await storeUploadAt(ctx, c.req.raw, {
        bucketId,
        name,
        claims: SERVICE,
        owner: grant.owner,
        mode: grant.upsert ? 'upsert' : 'create',
      });
      return c.json({ Id: id, Key: `${bucketId}/${name}` });
    });
}
