import type { Context } from 'hono';
import type { ServerContext } from '../context.js';
import { answering, callerClaims, jsonBody, runAs } from './access.js';
import { type ObjectRow, objectsUnder } from './objects.js';

const SORTABLE = ['name', 'created_at', 'updated_at', 'last_accessed_at'] as const;
type SortColumn = (typeof SORTABLE)[number];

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
    const rest = row.name.slice(prefix.length);
    const slash = rest.indexOf('/');
    if (slash === -1) {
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
  const time = (e: Entry) => (e[column] === null ? 0 : new Date(e[column]).getTime());
  return time(a) - time(b);
}

function bounded(value: unknown, fallback: number, max: number): number {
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
      const prefix = rawPrefix === '' || rawPrefix.endsWith('/') ? rawPrefix : `${rawPrefix}/`;
      const search = typeof body.search === 'string' ? body.search.toLowerCase() : '';
      const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
      const column: SortColumn = SORTABLE.includes(sortBy.column as SortColumn)
        ? (sortBy.column as SortColumn)
        : 'name';
      const direction = String(sortBy.order).toLowerCase() === 'desc' ? -1 : 1;
      const rows = await runAs(ctx, claims, (tx) => objectsUnder(tx, bucketId, prefix));
      const entries = directoryEntries(rows, prefix)
        .filter((e) => e.name.toLowerCase().startsWith(search))
        .sort((a, b) => direction * compareBy(column, a, b));
      const offset = bounded(body.offset, 0, Number.MAX_SAFE_INTEGER);
      return c.json(entries.slice(offset, offset + bounded(body.limit, 100, 1000)));
    });
}
