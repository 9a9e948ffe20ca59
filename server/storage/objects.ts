import type { Queryable } from '../db/adapter.js';

/** A bucket as storage-js reads it. */
export interface Bucket {
  id: string;
  name: string;
  owner: string | null;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
  created_at: string;
  updated_at: string;
}

/** What an object's row records about its bytes. */
export interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

export interface ObjectRow {
  id: string;
  bucket_id: string;
  name: string;
  owner: string | null;
  metadata: ObjectMetadata;
  /** What the uploader attached (custom metadata), null when nothing. */
  user_metadata: Record<string, unknown> | null;
  version: string | null;
  created_at: string;
  updated_at: string;
  last_accessed_at: string;
}

const BUCKET_COLUMNS = 'id, name, owner, public, file_size_limit, allowed_mime_types, created_at, updated_at';
const OBJECT_COLUMNS =
  'id, bucket_id, name, owner, metadata, user_metadata, version, created_at, updated_at, last_accessed_at';

/** ISO 8601 for a timestamp as either engine hands it over (PostgreSQL's text, PGlite's Date). */
export function isoTime(value: unknown): string {
  const date = value instanceof Date ? value : new Date(String(value));
  return Number.isNaN(date.getTime()) ? String(value) : date.toISOString();
}

const parsed = (value: unknown) => (typeof value === 'string' ? JSON.parse(value) : value);

function toBucket(row: Record<string, unknown>): Bucket {
  const limit = row.file_size_limit;
  return {
    ...(row as unknown as Bucket),
    file_size_limit: limit === null || limit === undefined ? null : Number(limit),
    created_at: isoTime(row.created_at),
    updated_at: isoTime(row.updated_at),
  };
}

function toObject(row: Record<string, unknown>): ObjectRow {
  return {
    ...(row as unknown as ObjectRow),
    metadata: parsed(row.metadata),
    user_metadata: (parsed(row.user_metadata) as Record<string, unknown> | null) ?? null,
    created_at: isoTime(row.created_at),
    updated_at: isoTime(row.updated_at),
    last_accessed_at: isoTime(row.last_accessed_at),
  };
}

export async function listBuckets(db: Queryable): Promise<Bucket[]> {
  const { rows } = await db.query(`select ${BUCKET_COLUMNS} from storage.buckets order by name`);
  return rows.map(toBucket);
}

export async function findBucket(db: Queryable, id: string): Promise<Bucket | undefined> {
  const { rows } = await db.query(`select ${BUCKET_COLUMNS} from storage.buckets where id = $1`, [id]);
  return rows[0] ? toBucket(rows[0]) : undefined;
}

/** The object's row as the querying role may see it. */
export async function findObject(db: Queryable, bucketId: string, name: string): Promise<ObjectRow | undefined> {
  const { rows } = await db.query(`select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`, [
    bucketId,
    name,
  ]);
  return rows[0] ? toObject(rows[0]) : undefined;
}

/** The names among `names` that the querying role may read. */
export async function readableNames(db: Queryable, bucketId: string, names: string[]): Promise<Set<string>> {
  const { rows } = await db.query<{ name: string }>(
    `select name from storage.objects where bucket_id = $1 and name in (select jsonb_array_elements_text($2::jsonb))`,
    [bucketId, JSON.stringify(names)],
  );
  return new Set(rows.map((r) => r.name));
}

export interface ObjectWrite {
  bucketId: string;
  name: string;
  owner: string | null;
  metadata: ObjectMetadata;
  userMetadata?: Record<string, unknown> | null;
}

// An upsert replaces the bytes' description and its version, keeping the row's id and creation date.
const REPLACE_ON_CONFLICT = `on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id,
  metadata = excluded.metadata, user_metadata = excluded.user_metadata, version = excluded.version,
  updated_at = now(), last_accessed_at = now()`;

const userMetadataText = (write: ObjectWrite) => (write.userMetadata ? JSON.stringify(write.userMetadata) : null);

/** Creates the row; with `upsert` an existing row is replaced (the row rules for update then apply). */
export async function insertObject(db: Queryable, write: ObjectWrite, upsert: boolean): Promise<string> {
  const conflict = upsert ? REPLACE_ON_CONFLICT : '';
  const { rows } = await db.query<{ id: string }>(
    `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, user_metadata, version)
     values ($1, $2, $3::uuid, $3, $4::jsonb, $5::jsonb, gen_random_uuid()::text) ${conflict} returning id`,
    [write.bucketId, write.name, write.owner, JSON.stringify(write.metadata), userMetadataText(write)],
  );
  return rows[0].id;
}

/** Replaces an existing row's bytes description; undefined when no row the role may update exists. */
export async function updateObject(db: Queryable, write: ObjectWrite): Promise<string | undefined> {
  const { rows } = await db.query<{ id: string }>(
    `update storage.objects set owner = $3::uuid, owner_id = $3, metadata = $4::jsonb, user_metadata = $5::jsonb,
            version = gen_random_uuid()::text, updated_at = now(), last_accessed_at = now()
      where bucket_id = $1 and name = $2 returning id`,
    [write.bucketId, write.name, write.owner, JSON.stringify(write.metadata), userMetadataText(write)],
  );
  return rows[0]?.id;
}

/** Deletes the rows the role may delete among `names`, returning them. */
export async function deleteObjects(db: Queryable, bucketId: string, names: string[]): Promise<ObjectRow[]> {
  const { rows } = await db.query(
    `delete from storage.objects where bucket_id = $1 and name in (select jsonb_array_elements_text($2::jsonb)) returning ${OBJECT_COLUMNS}`,
    [bucketId, JSON.stringify(names)],
  );
  return rows.map(toObject);
}

/** Rows whose name starts with `prefix`, as the role may see them. */
export async function objectsUnder(db: Queryable, bucketId: string, prefix: string): Promise<ObjectRow[]> {
  const { rows } = await db.query(
    `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and left(name, length($2)) = $2 order by name`,
    [bucketId, prefix],
  );
  return rows.map(toObject);
}

/**
 * A row at a new address from an existing one: the same id, owner and dates for a move, a new id
 * and the caller as owner for a copy. The insert rules of the destination apply.
 */
export async function insertFrom(
  db: Queryable,
  source: ObjectRow,
  bucketId: string,
  name: string,
  as: { move: true } | { move: false; owner: string | null; upsert: boolean },
): Promise<string> {
  const upsert = !as.move && as.upsert;
  const conflict = upsert ? REPLACE_ON_CONFLICT : '';
  const { rows } = await db.query<{ id: string }>(
    `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version, created_at)
     values (coalesce($1::uuid, gen_random_uuid()), $2, $3, $4::uuid, $4, $5::jsonb, $6::jsonb, gen_random_uuid()::text,
             coalesce($7::timestamptz, now()))
     ${conflict} returning id`,
    [
      as.move ? source.id : null,
      bucketId,
      name,
      as.move ? source.owner : as.owner,
      JSON.stringify(source.metadata),
      source.user_metadata ? JSON.stringify(source.user_metadata) : null,
      as.move ? source.created_at : null,
    ],
  );
  return rows[0].id;
}
