/*
 * Reads accounts from auth.users and turns them into what the rest of the server and the client
 * use. The lookups and the listing select one shared column list and pass rows through normalise,
 * so callers can treat both metadata fields as objects whichever form the engine returned.
 * userObject then adds identities and second factors to such a row, while normaliseEmail yields
 * the lower-case form that findUserByEmail expects.
 */
import type { Queryable } from '../db/adapter.js';
import { factorObject, factorsOf } from './mfa-factors.js';

/** An `auth.users` row as the server reads it. */
export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  /**
   * Timestamps are left unknown because they may arrive as a Date or as text; pass them through
   * iso before comparing or sending them.
   */
  email_confirmed_at: unknown;
  confirmation_sent_at: unknown;
  recovery_sent_at: unknown;
  last_sign_in_at: unknown;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  banned_until: unknown;
  email_change: string | null;
  email_change_sent_at: unknown;
  email_change_confirm_status: number;
  invited_at: unknown;
  created_at: unknown;
  updated_at: unknown;
}

/**
 * A row as queried: identity_data may still be JSON text until userObject runs it through json.
 */
interface IdentityRow {
  id: string;
  provider_id: string;
  user_id: string;
  identity_data: Record<string, unknown>;
  provider: string;
  email: string | null;
  last_sign_in_at: unknown;
  created_at: unknown;
  updated_at: unknown;
}

/** The user object the client receives (field names as the hosted service spells them). */
export type UserObject = Record<string, unknown> & { id: string };

/**
 * Keep in step with UserRow: the query's type parameter is only an assertion, so a column missing
 * here would be undefined at run time without a compile error.
 */
const USER_COLUMNS = `id, aud, role, email, encrypted_password, email_confirmed_at, confirmation_sent_at,
  recovery_sent_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, is_anonymous, banned_until,
  email_change, email_change_sent_at, email_change_confirm_status, invited_at, created_at, updated_at`;

/** ISO-8601 text of a timestamp as either engine returns it. */
export function iso(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const date = value instanceof Date ? value : new Date(String(value));
  // Text that does not parse as a date gives null instead of letting toISOString throw.
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/**
 * Accepts a JSON column as text or already parsed; null becomes an empty object, and malformed
 * text throws.
 */
function json(value: unknown): Record<string, unknown> {
  if (typeof value === 'string') return JSON.parse(value) as Record<string, unknown>;
  return (value ?? {}) as Record<string, unknown>;
}

function normalise(row: UserRow): UserRow {
  return { ...row, raw_app_meta_data: json(row.raw_app_meta_data), raw_user_meta_data: json(row.raw_user_meta_data) };
}

// The address syntax the hosted service accepts (the HTML form rule): a plain local part, then
// dot-separated host labels of letters, digits and inner hyphens.
const EMAIL =
  /^[a-z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

/** Lower-cased, trimmed address, or undefined when it is not a valid e-mail. */
export function normaliseEmail(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const email = value.trim().toLowerCase();
  return email.length <= 255 && EMAIL.test(email) ? email : undefined;
}

export async function findUserById(db: Queryable, id: string): Promise<UserRow | undefined> {
  // An id that is not 36 hex digits or hyphens is answered as unknown without querying.
  if (!/^[0-9a-f-]{36}$/i.test(id)) return undefined;
  const { rows } = await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
  return rows[0] && normalise(rows[0]);
}

export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | undefined> {
  const { rows } = await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where lower(email) = $1`, [email]);
  return rows[0] && normalise(rows[0]);
}

export async function listUsers(
  db: Queryable,
  limit: number,
  offset: number,
  newestFirst = true,
): Promise<{ users: UserRow[]; total: number }> {
  // The id breaks ties between equal creation times, so rows keep a fixed order from page to page.
  // Only these two literals ever reach the SQL text.
  const order = newestFirst ? 'created_at desc, id desc' : 'created_at, id';
  const [{ rows }, count] = await Promise.all([
    db.query<UserRow>(`select ${USER_COLUMNS} from auth.users order by ${order} limit $1 offset $2`, [limit, offset]),
    db.query<{ n: number | string }>('select count(*) as n from auth.users'),
  ]);
  // The count may come back as a number or as text, hence Number. It covers the whole table, not
  // the page: limit 50 and offset 100 over 120 users give 20 rows and a total of 120.
  return { users: rows.map(normalise), total: Number(count.rows[0]?.n ?? 0) };
}

export function isConfirmed(user: UserRow): boolean {
  return user.email_confirmed_at !== null && user.email_confirmed_at !== undefined;
}

export function isBanned(user: UserRow): boolean {
  const until = iso(user.banned_until);
  // A ban lapses by itself once its time has passed; nothing needs to clear the column.
  return until !== null && new Date(until).getTime() > Date.now();
}

/** The public shape of a user with its identities. */
export async function userObject(db: Queryable, user: UserRow): Promise<UserObject> {
  const { rows } = await db.query<IdentityRow>(
    `select id, provider_id, user_id, identity_data, provider, email, last_sign_in_at, created_at, updated_at
       from auth.identities where user_id = $1 order by created_at`,
    [user.id],
  );
  const factors = await factorsOf(db, user.id);
  // Fields are picked one by one so that encrypted_password stays out of the answer; do not spread
  // the row here. new_email, invited_at and factors are absent rather than null when they do not
  // apply. For identities, id carries the provider's identifier and identity_id the row's own.
  return {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: user.email ?? '',
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    confirmation_sent_at: iso(user.confirmation_sent_at),
    recovery_sent_at: iso(user.recovery_sent_at),
    confirmed_at: iso(user.email_confirmed_at),
    ...(user.email_change
      ? { new_email: user.email_change, email_change_sent_at: iso(user.email_change_sent_at) }
      : {}),
    ...(user.invited_at ? { invited_at: iso(user.invited_at) } : {}),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: rows.map((r) => ({
      identity_id: r.id,
      id: r.provider_id,
      user_id: r.user_id,
      identity_data: json(r.identity_data),
      provider: r.provider,
      email: r.email ?? '',
      last_sign_in_at: iso(r.last_sign_in_at),
      created_at: iso(r.created_at),
      updated_at: iso(r.updated_at),
    })),
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    banned_until: iso(user.banned_until) ?? undefined,
    is_anonymous: user.is_anonymous,
    ...(factors.length > 0 ? { factors: factors.map(factorObject) } : {}),
  };
}

/** Metadata update as the hosted service applies it: keys merge, a null value removes the key. */
export function mergeMetadata(
  current: Record<string, unknown>,
  update: Record<string, unknown>,
): Record<string, unknown> {
  // The copy leaves the caller's row untouched. Merging is one level deep: {a: 1, b: {x: 1}}
  // updated with {a: null, b: {y: 2}} gives {b: {y: 2}}, the nested object being replaced whole.
  const merged = { ...current };
  for (const [key, value] of Object.entries(update)) {
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}
