import type { Context } from 'hono';
import type { ServerContext } from '../context.js';
import { isDatabaseError, type Queryable } from '../db/adapter.js';
import { type Claims, withClaims } from '../db/scope.js';
import { boundedText, parseJson } from '../http/body.js';
import { resolveCaller } from '../http/caller.js';
import { liveSessionsOf } from '../http/live-sessions.js';
import { refusals, StorageRefusal, storageError } from './errors.js';
import { isValidBucketId, isValidObjectName } from './names.js';
import { signedObjectClaims } from './signing.js';

const SERVICE: Claims = { role: 'service_role' };

/** The verified caller of an authenticated storage call. */
export async function callerClaims(ctx: ServerContext, req: Request): Promise<Claims> {
  const caller = await resolveCaller(req.headers, ctx.keys, liveSessionsOf(ctx));
  if (!caller.ok)
    throw new StorageRefusal(
      refusals.unauthorized(caller.reason === 'missing' ? 'Missing authorization' : 'invalid or expired JWT'),
    );
  return caller.claims;
}

/** The uid an object row records as its owner (none for the service key or anon). */
export function ownerOf(claims: Claims): string | null {
  return claims.role === 'authenticated' && typeof claims.sub === 'string' && claims.sub !== '' ? claims.sub : null;
}

/** Runs `work` as the caller so the row rules decide; database refusals become storage errors. */
export async function runAs<T>(ctx: ServerContext, claims: Claims, work: (tx: Queryable) => Promise<T>): Promise<T> {
  try {
    return await withClaims(ctx.db, claims, work);
  } catch (error) {
    if (!isDatabaseError(error)) throw error;
    if (error.code === '23505') throw new StorageRefusal(refusals.duplicate());
    if (error.code === '42501') throw new StorageRefusal(refusals.forbidden());
    if (error.code === '23503') throw new StorageRefusal(refusals.bucketNotFound());
    // The database's own limits (a member's daily pictures) say why in French, for the member.
    if (/^KB\d{3}$/.test(error.code ?? '')) throw new StorageRefusal(refusals.quotaExceeded(error.message));
    if (error.code === '23514' && /buckets_name_not_reserved/.test(`${error.constraint} ${error.message}`))
      throw new StorageRefusal(storageError(400, 'InvalidBucketName', 'Bucket name invalid'));
    throw error;
  }
}

/** Reads past the row rules, for addresses that carry their own proof (public buckets, signed tokens). */
export function runAsService<T>(ctx: ServerContext, work: (tx: Queryable) => Promise<T>): Promise<T> {
  return runAs(ctx, SERVICE, work);
}

/** The bucket and object name of a route, checked; the name arrives percent-decoded. */
export function objectAddress(c: Context): { bucketId: string; name: string } {
  const bucketId = c.req.param('bucket') ?? '';
  const name = c.req.param('name') ?? '';
  if (!isValidBucketId(bucketId)) throw new StorageRefusal(refusals.bucketNotFound());
  if (!isValidObjectName(name)) throw new StorageRefusal(refusals.invalidKey());
  return { bucketId, name };
}

/** Answers a refusal thrown anywhere inside `work`. */
export async function answering(work: () => Promise<Response>): Promise<Response> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof StorageRefusal) return error.response;
    throw error;
  }
}

/** The request's JSON object body, or an InvalidRequest refusal. */
export async function jsonBody(c: Context, limit: number): Promise<Record<string, unknown>> {
  const text = await boundedText(c.req.raw, limit);
  if (text === undefined) throw new StorageRefusal(refusals.tooLarge());
  try {
    const body: unknown = parseJson(text);
    if (body && typeof body === 'object' && !Array.isArray(body)) return body as Record<string, unknown>;
  } catch {
    // Falls through to the refusal below.
  }
  throw new StorageRefusal(refusals.invalidRequest('a JSON object body is required'));
}

/** The claims of the `?token=` of a signed object address, once they are known to open this object. */
export async function signedClaims(
  ctx: ServerContext,
  c: Context,
  bucketId: string,
  name: string,
): Promise<Record<string, unknown>> {
  const token = c.req.query('token');
  if (!token) throw new StorageRefusal(refusals.invalidJwt('token is required'));
  const claims = await signedObjectClaims(ctx.keys, token, bucketId, name);
  if (typeof claims === 'string') throw new StorageRefusal(refusals.invalidJwt(claims));
  return claims;
}
