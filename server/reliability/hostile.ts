import fc from 'fast-check';
import type { Database } from '../db/adapter.js';

/** Strings attackers and broken clients send: injection, traversal, encodings, control bytes, sheer size. */
export const nastyText = fc.oneof(
  fc.constantFrom(
    "'; drop table public.profiles; --",
    '" or 1=1 --',
    "') or ('a'='a",
    '1; select pg_sleep(5)',
    '../../../etc/passwd',
    '..%2f..%2fjwt-secret',
    '%00',
    '\u0000',
    '\\',
    '(((((',
    ')))',
    '{"a":',
    '*',
    'eq.',
    'in.(1,2',
    'not.not.not.eq.1',
    'cs.{a,b',
    'like.%',
    'is.maybe',
    'id.desc.nullsfirst.extra',
    'profiles!inner(*)',
    'a->>b->c',
    '$1',
    // Names every object inherits: a lookup in a plain object finds them.
    '__proto__',
    'constructor',
    'toString',
    '💥'.repeat(50),
    'x'.repeat(20_000),
  ),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
);

const operators = [
  'eq',
  'neq',
  'gt',
  'lt',
  'gte',
  'lte',
  'like',
  'ilike',
  'in',
  'is',
  'cs',
  'cd',
  'ov',
  'fts',
  'match',
  'imatch',
  'not.eq',
  'bogus',
];

/** One query parameter, from plausible filters to garbage. */
export const queryParam = fc.oneof(
  fc.tuple(fc.constantFrom('select', 'order', 'limit', 'offset', 'or', 'and', 'on_conflict', 'columns'), nastyText),
  fc.tuple(
    fc.constantFrom('id', 'user_id', 'title', 'role', 'is_pro', 'email', 'created_at', 'item_id', 'nope'),
    fc.tuple(fc.constantFrom(...operators), nastyText).map(([op, v]) => `${op}.${v}`),
  ),
  fc.tuple(nastyText, nastyText),
);

export const headerValue = fc.oneof(
  // Header values must be printable ASCII, or the client refuses to send them at all.
  nastyText.map((v) => [...v].filter((ch) => ch >= ' ' && ch <= '~').join('')),
  fc.constantFrom(
    'return=representation',
    'count=exact',
    'resolution=merge-duplicates',
    'tx=rollback',
    'bytes=5-2',
    'bytes=-0',
  ),
);

/** JSON bodies: any JSON value, or text that only looks like JSON. */
export const body = fc.oneof(
  fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v)),
  fc
    .array(
      fc.dictionary(
        fc.constantFrom('id', 'user_id', 'role', 'is_pro', 'title', 'email', 'item_id', 'item_type'),
        fc.jsonValue({ maxDepth: 2 }),
      ),
      { maxLength: 3 },
    )
    .map((v) => JSON.stringify(v)),
  nastyText,
);

/**
 * Percent-encodes a path but keeps its slashes; dots are encoded so that `..` reaches the server
 * instead of being resolved away by the client's URL parser.
 */
export const pathSegment = (text: string) => encodeURIComponent(text).replace(/%2F/gi, '/').replace(/\./g, '%2E');

// Fragments of the SQL the server builds or of a JavaScript stack: none may reach a client.
const LEAKS = [
  /\bat [^\s()]+\.(?:ts|js|mjs):\d+/,
  /node_modules/,
  /set_config\(/i,
  /json_agg\(/i,
  /row_to_json/i,
  /pg_temp/i,
  /kobalune_meta/i,
  /\bselect\b[^"]{0,200}\bfrom\b/i,
];

/**
 * The checks every hostile request must pass: below 500, JSON when it says so, no internals, and
 * for errors the surface's own error shape.
 */
export function assertWellFormed(
  surface: 'rest' | 'storage' | 'auth' | 'functions',
  status: number,
  contentType: string | null,
  text: string,
  sent: string,
): void {
  const where = `${surface} answered ${status}: ${text.slice(0, 300)}`;
  if (status >= 500) throw new Error(where);
  for (const leak of LEAKS) {
    const found = text.match(leak);
    if (found && !sent.includes(found[0])) throw new Error(`leak ${leak} in ${where}`);
  }
  if (status < 400 || status === 416) return;
  if (!contentType?.includes('json')) throw new Error(`non-JSON error: ${where}`);
  const parsed = JSON.parse(text) as Record<string, unknown>;
  const shapes: Record<typeof surface, string[]> = {
    rest: ['code', 'message', 'details', 'hint'],
    storage: ['statusCode', 'error', 'message'],
    auth: ['code', 'msg'],
    functions: [],
  };
  for (const key of shapes[surface]) if (!(key in parsed)) throw new Error(`missing ${key}: ${where}`);
}

/** A fingerprint of every row the API can reach; equal before and after means nothing changed. */
export async function dataFingerprint(db: Database): Promise<string> {
  const { rows } = await db.query<{ t: string }>(
    `select format('%I.%I', schemaname, tablename) as t from pg_tables
      where schemaname in ('public', 'storage') or (schemaname = 'auth' and tablename in ('users', 'identities'))
      order by 1`,
  );
  const parts: string[] = [];
  for (const { t } of rows) {
    const r = await db.query<{ h: string | null }>(
      `select md5(string_agg(x::text, ',' order by x::text)) as h from ${t} x`,
    );
    parts.push(`${t}:${r.rows[0]?.h ?? ''}`);
  }
  return parts.join('\n');
}
