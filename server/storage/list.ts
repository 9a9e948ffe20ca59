/*
 * Answers two kinds of object listing: a directory view paged by offset, and a flat or one-level
 * view paged by cursor. Both load every visible row under the prefix with `objectsUnder`, then
 * group, sort and cut the page in memory, so the limit bounds the answer and not the query.
 * Folders have no rows; they are derived from the slashes in object names.
 */
import type { Context } from 'hono';
import type { ServerContext } from '../context.js';
import { answering, callerClaims, jsonBody, runAs } from './access.js';
import { refusals, StorageRefusal } from './errors.js';
import { findBucket, type ObjectRow, objectsUnder } from './objects.js';

/**
 * Sort columns a client may name; anything else falls back to `name`.
 */
const SORTABLE = ['name', 'created_at', 'updated_at', 'last_accessed_at'] as const;
type SortColumn = (typeof SORTABLE)[number];

/**
 * A null `id` marks a folder, which has no row to take an id, dates or metadata from.
 */
interface Entry {
  name: string;
  id: string | null;
  created_at: string | null;
  updated_at: string | null;
  last_accessed_at: string | null;
  metadata: ObjectRow['metadata'] | null;
}

function folderEntry(name: string): Entry {
  return { name, id: null, created_at: null, updated_at: null, last_accessed_at: null, metadata: null };
}

/** The files directly under `prefix` and the folders below it, as one directory listing. */
export function directoryEntries(rows: ObjectRow[], prefix: string): Entry[] {
  const entries = new Map<string, Entry>();
  for (const row of rows) {
    // Cuts by length alone, so every row must already start with `prefix`. With prefix "a/",
    // "a/b.png" leaves "b.png", a file, while "a/c/d.png" leaves "c/d.png", which counts as folder
    // "c".
    const rest = row.name.slice(prefix.length);
    const slash = rest.indexOf('/');
    if (slash === -1) {
      // The `f:` and `d:` keys keep a file and a folder of the same name apart, as when both "a"
      // and "a/b" exist.
      entries.set(`f:${rest}`, {
        name: rest,
        id: row.id,
        created_at: row.created_at,
        updated_at: row.updated_at,
        last_accessed_at: row.last_accessed_at,
        metadata: row.metadata,
      });
    } else if (!entries.has(`d:${rest.slice(0, slash)}`)) {
      entries.set(`d:${rest.slice(0, slash)}`, folderEntry(rest.slice(0, slash)));
    }
  }
  return [...entries.values()];
}

function compareBy(column: SortColumn, a: Entry, b: Entry): number {
  if (column === 'name') return a.name.localeCompare(b.name);
  // Folders have no dates and count as time 0, so they come first in ascending order and last in
  // descending.
  const time = (e: Entry) => (e[column] === null ? 0 : new Date(e[column]).getTime());
  return time(a) - time(b);
}

function bounded(value: unknown, fallback: number, max: number): number {
  // Anything but a non-negative integer takes the fallback. For the limit, 5000 is cut to 1000 and
  // the text "20" gives 100.
  const n = typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback;
  return Math.min(n, max);
}

/** `POST /object/list/:bucket { prefix, limit, offset, sortBy, search }`, under the caller's row rules. */
export function listObjects(ctx: ServerContext) {
  return (c: Context) =>
    answering(async () => {
      const bucketId = c.req.param('bucket') ?? '';
      const claims = await callerClaims(ctx, c.req.raw);
      const body = await jsonBody(c, ctx.config.maxJsonBody);
      const rawPrefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+/, '') : '';
      // The closing slash makes the prefix a whole folder: "photos" becomes "photos/" and doesn't
      // match "photos-old/x.png".
      const prefix = rawPrefix === '' || rawPrefix.endsWith('/') ? rawPrefix : `${rawPrefix}/`;
      const search = typeof body.search === 'string' ? body.search.toLowerCase() : '';
      const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
      const column: SortColumn = SORTABLE.includes(sortBy.column as SortColumn)
        ? (sortBy.column as SortColumn)
        : 'name';
      const direction = String(sortBy.order).toLowerCase() === 'desc' ? -1 : 1;
      const rows = await runAs(ctx, claims, (tx) => objectsUnder(tx, bucketId, prefix));
      // The search compares the start of names at this level, ignoring case. It runs before the
      // slice, so `offset` counts matching entries only.
      const entries = directoryEntries(rows, prefix)
        .filter((e) => e.name.toLowerCase().startsWith(search))
        .sort((a, b) => direction * compareBy(column, a, b));
      const offset = bounded(body.offset, 0, Number.MAX_SAFE_INTEGER);
      return c.json(entries.slice(offset, offset + bounded(body.limit, 100, 1000)));
    });
}

/**
 * `key` is the full name from the bucket's root, ending in a slash for a folder; `row` is set only
 * for objects.
 */
interface V2Entry {
  key: string;
  folder: boolean;
  row?: ObjectRow;
}

const V2_COLUMNS = ['name', 'created_at', 'updated_at'] as const;
type V2Column = (typeof V2_COLUMNS)[number];

/**
 * Gives '' for folders and for sorting by name, leaving the order to the key. Dates are ISO text
 * in UTC, so comparing them as strings follows time.
 */
function v2Value(entry: V2Entry, column: V2Column): string {
  if (column === 'name' || !entry.row) return '';
  return entry.row[column];
}

/** The cursor is the sort value and key of the last entry given: opaque to the client, stable under inserts. */
function encodeCursor(value: string, key: string): string {
  return Buffer.from(JSON.stringify([value, key])).toString('base64url');
}

function decodeCursor(cursor: unknown): [string, string] | undefined {
  // No cursor, or an empty one, means the first page.
  if (typeof cursor !== 'string' || cursor === '') return undefined;
  try {
    const decoded: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (Array.isArray(decoded) && decoded.length === 2 && decoded.every((v) => typeof v === 'string'))
      return decoded as [string, string];
  } catch {
    // Refused below.
  }
  // Reached both when parsing fails and when the decoded value isn't a pair of strings.
  throw new StorageRefusal(refusals.invalidRequest('invalid cursor'));
}

/**
 * `POST /object/list-v2/:bucket { prefix, limit, cursor, with_delimiter, sortBy }`: objects under
 * the prefix (flat, or one level with its folders when `with_delimiter`), a page at a time.
 */
export function listObjectsV2(ctx: ServerContext) {
  return (c: Context) =>
    answering(async () => {
      const bucketId = c.req.param('bucket') ?? '';
      const claims = await callerClaims(ctx, c.req.raw);
      const body = await jsonBody(c, ctx.config.maxJsonBody);
      // Unlike `listObjects`, no slash is added, so "ph" also matches "photos/x.png".
      const prefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+/, '') : '';
      const delimited = body.with_delimiter === true;
      const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
      const column: V2Column = V2_COLUMNS.includes(sortBy.column as V2Column) ? (sortBy.column as V2Column) : 'name';
      const direction = String(sortBy.order).toLowerCase() === 'desc' ? -1 : 1;
      // At least 1, so a page with entries left always has a last one to build the next cursor
      // from.
      const limit = Math.max(1, bounded(body.limit, 1000, 1000));
      const after = decodeCursor(body.cursor);
      const rows = await runAs(ctx, claims, async (tx) => {
        if (!(await findBucket(tx, bucketId))) throw new StorageRefusal(refusals.bucketNotFound());
        return objectsUnder(tx, bucketId, prefix);
      });
      const entries = new Map<string, V2Entry>();
      for (const row of rows) {
        // The search for a slash starts after the prefix. With prefix "ph", "photos/x.png" has its
        // slash at 6 and falls under folder "photos/".
        const slash = delimited ? row.name.indexOf('/', prefix.length) : -1;
        if (slash === -1) entries.set(row.name, { key: row.name, folder: false, row });
        else {
          const key = row.name.slice(0, slash + 1);
          if (!entries.has(key)) entries.set(key, { key, folder: true });
        }
      }
      // Orders by sort value, then by key. Keys are unique, so no two entries tie, and a cursor
      // marks one exact place.
      const compare = (a: [string, string], b: [string, string]) =>
        direction * (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0);
      // Filter and sort share `compare`, and the strict `> 0` drops the entry the cursor names.
      // The cursor holds neither column nor direction, so a client must send the same `sortBy`
      // with each page.
      const sorted = [...entries.values()]
        .map((e) => ({ e, at: [v2Value(e, column), e.key] as [string, string] }))
        .filter(({ at }) => !after || compare(at, after) > 0)
        .sort((a, b) => compare(a.at, b.at));
      const page = sorted.slice(0, limit);
      const last = page.at(-1);
      // Counts what remains after the cursor, so a final page that is exactly full reports no next
      // one.
      const hasNext = sorted.length > limit;
      return c.json({
        hasNext,
        ...(hasNext && last ? { nextCursor: encodeCursor(last.at[0], last.at[1]) } : {}),
        folders: page.filter(({ e }) => e.folder).map(({ e }) => ({ name: e.key, key: e.key })),
        objects: page
          .filter(({ e }) => !e.folder)
          .map(({ e }) => {
            // The cast holds because entries that aren't folders are created with their row.
            const row = e.row as ObjectRow;
            return {
              name: row.name,
              key: row.name,
              id: row.id,
              updated_at: row.updated_at,
              created_at: row.created_at,
              last_accessed_at: row.last_accessed_at,
              metadata: row.metadata,
            };
          }),
      });
    });
}
