/*
 * Handles the administration of accounts: a middleware that demands the service role, and handlers
 * that create, list, read, change and delete users. Each handler factory takes the shared
 * dependencies and returns a Hono handler, which does not check the role itself, so the middleware
 * has to run before it. Input is checked by small helpers that throw refusals instead of returning
 * errors. Handlers that name an account load it through targetUser first, and accounts are shown
 * through userObject. Changes that end sessions also report the ended ones through sessionsEnded.
 */
import type { Context, MiddlewareHandler } from 'hono';
import { opaqueKeyClaims } from '../http/caller.js';
import { asSaveFailure, confirmEmail, insertAccount } from './accounts.js';
import { type AuthDeps, bearerToken, readBody, sessionsEnded } from './deps.js';
import { AuthFailure, refusals } from './errors.js';
import { checkPassword, hashPassword } from './passwords.js';
import { endSessions } from './sessions.js';
import { saveUser } from './user.js';
import {
  findUserByEmail,
  findUserById,
  listUsers,
  mergeMetadata,
  normaliseEmail,
  type UserRow,
  userObject,
} from './users.js';

/** Only the service key may manage accounts; a member's token or the anon key is refused. */
export function requireServiceRole(deps: AuthDeps): MiddlewareHandler {
  return async function requireServiceRoleMiddleware(c, next) {
    const opaque = opaqueKeyClaims(c.req.raw.headers, deps.ctx.keys);
    // An invalid opaque key is refused here even when a good bearer token comes with it.
    if (opaque === 'invalid') throw refusals.badJwt();
    const token = bearerToken(c);
    if (!opaque && !token) throw refusals.noAuthorization();
    // Past the check above, a missing opaque key means there is a token, which is what the cast
    // relies on.
    const claims = opaque ?? (await deps.ctx.keys.verify(token as string));
    if (!claims) throw refusals.badJwt();
    if (claims.role !== 'service_role') throw refusals.notAdmin();
    await next();
  };
}

/**
 * Null counts as not given, like undefined, so callers can tell "leave alone" from an empty
 * object. Arrays need their own test because typeof reports them as "object" too.
 */
function object(value: unknown, name: string): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw refusals.validation(`${name} must be a JSON object`);
  return value as Record<string, unknown>;
}

/** The account named in the path, refused as not found when there is none. */
export async function targetUser(deps: AuthDeps, c: Context): Promise<UserRow> {
  const user = await findUserById(deps.ctx.db, c.req.param('id') ?? '');
  if (!user) throw refusals.userNotFound();
  return user;
}

// The longest duration the hosted service reads (a signed 64-bit count of nanoseconds); past it,
// the end date would not even be a date.
const LONGEST_BAN_SECONDS = 9_223_372_036;

/** "none" lifts a ban; otherwise a Go-style duration such as "24h" or "30m". */
function banUntil(value: unknown): Date | null {
  if (value === 'none') return null;
  // One whole number and one unit only: "30m" is read, while "1h30m", "1.5h" and "-1h" are
  // refused, as is any value that is not a string.
  const match = typeof value === 'string' ? /^(\d+)(h|m|s)$/.exec(value) : null;
  if (!match) throw refusals.validation('invalid format for ban duration');
  // "24h" gives 24 × 3600 = 86,400 seconds. The limit itself is still accepted: 9223372036s
  // passes, 9223372037s does not.
  const seconds = Number(match[1]) * { h: 3600, m: 60, s: 1 }[match[2] as 'h' | 'm' | 's'];
  if (seconds > LONGEST_BAN_SECONDS) throw refusals.validation('invalid format for ban duration');
  return new Date(Date.now() + seconds * 1000);
}

/** `POST /admin/users`. */
export function adminCreateUser(deps: AuthDeps) {
  return async (c: Context) => {
    const body = await readBody(c, deps.ctx.config.maxJsonBody);
    const email = normaliseEmail(body.email);
    if (!email) throw refusals.validation('Unable to validate email address: invalid format');
    // Only an absent or null password makes an account without one; an empty string still goes to
    // checkPassword.
    const password = body.password === undefined || body.password === null ? undefined : checkPassword(body.password);
    const userMetadata = object(body.user_metadata, 'user_metadata') ?? {};
    const appMetadata = object(body.app_metadata, 'app_metadata');
    // Gives the usual duplicate a clear answer before the cost of hashing. Two simultaneous
    // requests can both get past it; the unique constraint then stops the second, and
    // insertAccount turns that into the same refusal.
    if (await findUserByEmail(deps.ctx.db, email)) throw refusals.emailExists();
    // Hashed before the transaction opens, so the transaction is not held during that work.
    const passwordHash = password ? await hashPassword(password) : null;
    const user = await deps.ctx.db.transaction((tx) =>
      insertAccount(tx, {
        email,
        passwordHash,
        userMetadata,
        appMetadata: appMetadata && mergeMetadata({ provider: 'email', providers: ['email'] }, appMetadata),
        confirmed: body.email_confirm === true,
        provider: 'email',
      }),
    );
    return c.json(await userObject(deps.ctx.db, user));
  };
}

/**
 * Absent or empty gives the fallback; "0", "-1" and "2.5" are refused; a number that is too large
 * is lowered to the maximum, so per_page=5000 becomes 1000.
 */
function pageNumber(value: string | undefined, name: string, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value) || Number(value) < 1)
    throw refusals.badPagination(`${name} must be a positive whole number`);
  return Math.min(Number(value), max);
}

/** The `sort` parameter: `created_at` only, newest first unless `asc` is asked. */
function newestFirst(value: string | undefined): boolean {
  if (value === undefined || value === '') return true;
  // "created_at" alone means descending, and case does not matter; another column, such as "email
  // desc", is refused rather than ignored.
  const match = /^created_at(?:\s+(asc|desc))?$/i.exec(value.trim());
  if (!match) throw refusals.validation(`bad sort field: ${value}`);
  return (match[1] ?? 'desc').toLowerCase() === 'desc';
}

/**
 * `GET /admin/users?page&per_page&sort`: newest accounts first, as the hosted service lists them;
 * pages as the client reads them (X-Total-Count and Link).
 */
export function adminListUsers(deps: AuthDeps) {
  return async (c: Context) => {
    const page = pageNumber(c.req.query('page'), 'page', 1, 1_000_000_000);
    const perPage = pageNumber(c.req.query('per_page'), 'per_page', 50, 1000);
    const order = newestFirst(c.req.query('sort'));
    // The last number is the offset: page 3 with 50 per page skips (3 - 1) × 50 = 100 accounts.
    const { users, total } = await listUsers(deps.ctx.db, perPage, (page - 1) * perPage, order);
    // Five accounts at two per page give 3 pages; the lower bound keeps the last page at 1 when
    // there are no accounts.
    const last = Math.max(1, Math.ceil(total / perPage));
    const link = (p: number, rel: string) => `</admin/users?page=${p}&per_page=${perPage}>; rel="${rel}"`;
    // On the last page, or beyond it, there is no "next" link, which is how a client knows to
    // stop.
    const links = [...(page < last ? [link(page + 1, 'next')] : []), link(last, 'last')];
    c.header('X-Total-Count', String(total));
    c.header('Link', links.join(', '));
    return c.json({ aud: 'authenticated', users: await Promise.all(users.map((u) => userObject(deps.ctx.db, u))) });
  };
}

/** `GET /admin/users/:id`. */
export function adminGetUser(deps: AuthDeps) {
  return async (c: Context) => c.json(await userObject(deps.ctx.db, await targetUser(deps, c)));
}

/** `PUT /admin/users/:id`: password, confirmation, metadata (merged) and ban. */
export function adminUpdateUser(deps: AuthDeps) {
  return async (c: Context) => {
    const user = await targetUser(deps, c);
    const body = await readBody(c, deps.ctx.config.maxJsonBody);
    const db = deps.ctx.db;
    // Three outcomes: undefined leaves the ban alone, null lifts it, a date sets it. It is read
    // before the first write, so a duration that cannot be read changes nothing.
    const banned = body.ban_duration === undefined ? undefined : banUntil(body.ban_duration);
    // Compared in normalised form, so sending the current address again causes no write.
    if (body.email !== undefined && normaliseEmail(body.email) !== user.email) {
      const email = normaliseEmail(body.email);
      if (!email) throw refusals.validation('Unable to validate email address: invalid format');
      try {
        await db.query('update auth.users set email = $2, updated_at = now() where id = $1', [user.id, email]);
      } catch (error) {
        // There is no lookup beforehand here: an address already taken shows up as a unique
        // violation, which asSaveFailure turns into the "email exists" refusal.
        throw asSaveFailure(error);
      }
    }
    const password = body.password === undefined || body.password === null ? undefined : checkPassword(body.password);
    const metadata = object(body.user_metadata, 'user_metadata');
    const appMetadata = object(body.app_metadata, 'app_metadata');
    // New keys are merged over the metadata read at the start: { full_name } plus { plan } keeps
    // both.
    await saveUser(db, user, {
      passwordHash: password ? await hashPassword(password) : undefined,
      metadata: metadata && mergeMetadata(user.raw_user_meta_data, metadata),
      appMetadata: appMetadata && mergeMetadata(user.raw_app_meta_data, appMetadata),
    });
    // confirmEmail updates the user and then its e-mail identity; the transaction keeps the two in
    // step. An address already confirmed keeps its first date.
    if (body.email_confirm === true) await db.transaction((tx) => confirmEmail(tx, user.id));
    // Tested against undefined, not for truth, because null must be written to lift a ban. Further
    // down the truth test is deliberate in effect: lifting a ban ends no session.
    if (banned !== undefined) {
      await db.query('update auth.users set banned_until = $2, updated_at = now() where id = $1', [
        user.id,
        banned?.toISOString() ?? null,
      ]);
    }
    // A new password ends every session, as the member's own change ends the others: whoever held
    // the old one (which may be why it was reset) is out.
    if (password || banned) sessionsEnded(deps, await endSessions(db, user.id, null, 'global'));
    // Read again because user still holds the row as it was before these writes.
    return c.json(await userObject(db, (await findUserById(db, user.id)) as UserRow));
  };
}

/** `DELETE /admin/users/:id`: the account and everything that references it by cascade. */
export function adminDeleteUser(deps: AuthDeps) {
  return async (c: Context) => {
    const user = await targetUser(deps, c);
    // Built before the deletion, while the account's data can still be read, since the answer
    // shows the deleted account.
    const shown = await userObject(deps.ctx.db, user);
    try {
      // The ids must be collected first: once the user is deleted, its sessions go with it and
      // could no longer be listed.
      const { rows } = await deps.ctx.db.query<{ id: string }>('select id from auth.sessions where user_id = $1', [
        user.id,
      ]);
      await deps.ctx.db.query('delete from auth.users where id = $1', [user.id]);
      // Reported only once the deletion has succeeded; a failure jumps to the catch and announces
      // nothing.
      sessionsEnded(
        deps,
        rows.map((r) => r.id),
      );
    } catch (error) {
      console.error('[auth] suppression impossible :', error);
      throw new AuthFailure(500, 'unexpected_failure', 'Database error deleting user');
    }
    return c.json(shown);
  };
}
