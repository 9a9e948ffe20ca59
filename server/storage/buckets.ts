/*
 * Creates, changes, empties, deletes and reads storage buckets, kept as rows of `storage.buckets`.
 * A handler resolves the caller's claims, then runs its SQL through `runAs`, so that the
 * database's row rules decide what this caller may do. Refusals are thrown from any depth and
 * become responses in `answering`. The size and type parsers keep undefined (not given) apart from
 * null (no restriction), a difference that updates depend on.
 */
import type { Context } from 'hono';
import type { ServerContext } from '../context.js';
import type { Queryable } from '../db/adapter.js';
import { answering, callerClaims, jsonBody, runAs } from './access.js';
import { refusals, StorageRefusal, storageError } from './errors.js';
import { isValidBucketId } from './names.js';
import { findBucket, listBuckets } from './objects.js';
import { removeStored } from './stored-bytes.js';

const UNITS: Record<string, number> = { b: 1, kb: 1024, mb: 1024 ** 2, gb: 1024 ** 3 };

const invalid = (message: string) => new StorageRefusal(refusals.invalidRequest(message));

/** A size limit as the client may give it: bytes, or text such as "5MB"; null for none. */
function sizeLimit(value: unknown): number | null | undefined {
  if (value === undefined) return undefined;
  // The number 0 and the empty text mean no limit, but the text "0" goes on to match the pattern,
  // gives 0 bytes and is refused.
  if (value === null || value === 0 || value === '') return null;
  const match = typeof value === 'string' ? /^\s*(\d+)\s*(b|kb|mb|gb)?\s*$/i.exec(value) : null;
  // "5 MB" gives 5 × 1024² = 5242880, and digits without a unit count as bytes. Text such as
  // "1.5MB" does not match and a negative or fractional number fails the first test, so both end
  // in the refusal below.
  const bytes =
    typeof value === 'number' && Number.isInteger(value) && value > 0
      ? value
      : match && Number(match[1]) * (UNITS[(match[2] ?? 'b').toLowerCase()] as number);
  if (!bytes) throw invalid('file_size_limit must be a number of bytes or a size such as "5MB"');
  // Past this, the figure is no longer a whole number of bytes here, nor one the table can hold.
  if (!Number.isSafeInteger(bytes)) throw invalid('file_size_limit is larger than the largest size a bucket can take');
  return bytes;
}

function mimeTypes(value: unknown): string[] | null | undefined {
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string' && /^[\w.+-]+\/[\w.+*-]+$/.test(v)))
    throw invalid('allowed_mime_types must be a list of types such as "image/png" or "image/*"');
  // An empty list is stored as null, the same as a bucket given no types.
  return value.length ? value : null;
}

function publicFlag(value: unknown): boolean | undefined {
  // Null counts as not given here: creation then falls back to false, and an update keeps the
  // current value.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw invalid('public must be true or false');
  return value;
}

/** `POST /bucket { id, name, public, file_size_limit, allowed_mime_types }`. */
export function createBucket(ctx: ServerContext) {
  return (c: Context) =>
    answering(async () => {
      const claims = await callerClaims(ctx, c.req.raw);
      const body = await jsonBody(c, ctx.config.maxJsonBody);
      // Either field is enough, as each stands in for the other; when both are given they must be
      // equal, so `{ id: "a", name: "b" }` is refused.
      const name = body.name ?? body.id;
      const id = body.id ?? name;
      if (typeof name !== 'string' || typeof id !== 'string' || !isValidBucketId(id) || id !== name)
        throw new StorageRefusal(storageError(400, 'InvalidBucketName', 'Bucket name invalid'));
      const isPublic = publicFlag(body.public) ?? false;
      const limit = sizeLimit(body.file_size_limit) ?? null;
      const types = mimeTypes(body.allowed_mime_types) ?? null;
      // The owner column takes a uuid, so only a signed-in member's `sub` is written and other
      // roles leave it null. An id already taken comes back from `runAs` as the duplicate refusal.
      await runAs(ctx, claims, (tx) =>
        tx.query(
          `insert into storage.buckets (id, name, owner, public, file_size_limit, allowed_mime_types)
           values ($1, $1, $2::uuid, $3, $4, $5::text[])`,
          [id, claims.role === 'authenticated' ? (claims.sub ?? null) : null, isPublic, limit, types],
        ),
      );
      return c.json({ name: id });
    });
}

/** `PUT /bucket/:id`: only the options given change. */
export function updateBucket(ctx: ServerContext) {
  return (c: Context) =>
    answering(async () => {
      const claims = await callerClaims(ctx, c.req.raw);
      const id = c.req.param('id') ?? '';
      const body = await jsonBody(c, ctx.config.maxJsonBody);
      const isPublic = publicFlag(body.public);
      const limit = sizeLimit(body.file_size_limit);
      const types = mimeTypes(body.allowed_mime_types);
      await runAs(ctx, claims, async (tx) => {
        if (!(await findBucket(tx, id))) throw new StorageRefusal(refusals.bucketNotFound());
        // Null is itself a value to write for the limit and the types, so $3 and $5 say whether
        // each was given: `file_size_limit: null` clears the limit, while leaving it out keeps it.
        // The public flag has no such null, so `coalesce` is enough.
        const { affectedRows } = await tx.query(
          `update storage.buckets
              set public = coalesce($2, public),
                  file_size_limit = case when $3 then $4 else file_size_limit end,
                  allowed_mime_types = case when $5 then $6::text[] else allowed_mime_types end,
                  updated_at = now()
            where id = $1`,
          [id, isPublic ?? null, limit !== undefined, limit ?? null, types !== undefined, types ?? null],
        );
        // Row rules filter an update silently instead of raising an error. The bucket was found
        // just above, so a count of zero is answered as forbidden.
        if (affectedRows === 0) throw new StorageRefusal(refusals.forbidden());
      });
      return c.json({ message: 'Successfully updated' });
    });
}

/**
 * Removes stored bytes only for the rows the delete returns, so an object that the row rules spare
 * keeps its bytes too.
 */
async function emptyInto(ctx: ServerContext, tx: Queryable, id: string): Promise<void> {
  const { rows } = await tx.query<{ bucket_id: string; name: string }>(
    'delete from storage.objects where bucket_id = $1 returning bucket_id, name',
    [id],
  );
  for (const row of rows) await removeStored(ctx, row.bucket_id, row.name);
}

/** Runs `work` as the caller on the route's bucket, which must exist; answers `message`. */
function onBucket(ctx: ServerContext, message: string, work: (tx: Queryable, id: string) => Promise<void>) {
  return (c: Context) =>
    answering(async () => {
      const claims = await callerClaims(ctx, c.req.raw);
      const id = c.req.param('id') ?? '';
      await runAs(ctx, claims, async (tx) => {
        // The lookup runs with the caller's rights, so a bucket hidden from the caller is answered
        // as not found and `work` never starts.
        if (!(await findBucket(tx, id))) throw new StorageRefusal(refusals.bucketNotFound());
        await work(tx, id);
      });
      return c.json({ message });
    });
}

/** `POST /bucket/:id/empty`: removes every object the caller may delete. */
export function emptyBucket(ctx: ServerContext) {
  return onBucket(ctx, 'Successfully emptied', (tx, id) => emptyInto(ctx, tx, id));
}

/** `DELETE /bucket/:id`: only an empty bucket, as the hosted service requires. */
export function deleteBucket(ctx: ServerContext) {
  return onBucket(ctx, 'Successfully deleted', async (tx, id) => {
    const left = await tx.query('select 1 from storage.objects where bucket_id = $1 limit 1', [id]);
    if (left.rows.length > 0)
      throw new StorageRefusal(storageError(409, 'InvalidRequest', 'The bucket you tried to delete is not empty'));
    const { affectedRows } = await tx.query('delete from storage.buckets where id = $1', [id]);
    // As with an update, a delete that the row rules filter out raises no error and shows only in
    // the count.
    if (affectedRows === 0) throw new StorageRefusal(refusals.forbidden());
  });
}

/** `GET /bucket` and `GET /bucket/:id`. */
export function readBuckets(ctx: ServerContext) {
  return {
    list: (c: Context) =>
      answering(async () => c.json(await runAs(ctx, await callerClaims(ctx, c.req.raw), listBuckets))),
    one: (c: Context) =>
      answering(async () => {
        const bucket = await runAs(ctx, await callerClaims(ctx, c.req.raw), (tx) =>
          findBucket(tx, c.req.param('id') ?? ''),
        );
        // A hidden bucket and a missing one look the same here, and get the same answer.
        if (!bucket) throw new StorageRefusal(refusals.bucketNotFound());
        return c.json(bucket);
      }),
  };
}
