import type { Queryable } from '../db/adapter.js';
import type { Keys } from '../keys.js';
import type { AuthConfig } from './auth-config.js';
import { refusals } from './errors.js';
import { randomToken, tokenHash } from './secrets.js';
import { findUserById, isBanned, iso, type UserObject, type UserRow, userObject } from './users.js';

/** How a session was opened, as the `amr` claim reports it. */
export type SignInMethod = 'password' | 'otp' | 'recovery' | 'oauth' | 'magiclink' | 'invite' | 'email_change';

export interface SessionResponse {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  /**
   * Unix time in seconds, not milliseconds.
   */
  expires_at: number;
  refresh_token: string;
  user: UserObject;
}

interface SessionRow {
  id: string;
  amr_method: string;
  aal: string;
  /**
   * Left unknown because the type depends on the database driver; `iso` normalises it before use.
   */
  created_at: unknown;
}

interface AmrClaim {
  method: string;
  timestamp: number;
}

const seconds = (at: unknown) => Math.floor(new Date(iso(at) ?? Date.now()).getTime() / 1000);

/** The methods the session was verified with, newest first, ending with how it was opened. */
async function amrClaims(tx: Queryable, session: SessionRow): Promise<AmrClaim[]> {
  const opened = { method: session.amr_method, timestamp: seconds(session.created_at) };
  if (session.aal !== 'aal2') return [opened];
  const { rows } = await tx.query<{ authentication_method: string; updated_at: unknown }>(
    `select authentication_method, updated_at from auth.mfa_amr_claims
      where session_id = $1 order by updated_at desc`,
    [session.id],
  );
  return [...rows.map((r) => ({ method: r.authentication_method, timestamp: seconds(r.updated_at) })), opened];
}

async function accessToken(
  keys: Keys,
  config: AuthConfig,
  user: UserRow,
  session: SessionRow,
  amr: AmrClaim[],
): Promise<string> {
  return keys.sign(
    {
      sub: user.id,
      aud: user.aud,
      role: user.role,
      email: user.email ?? '',
      phone: '',
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      session_id: session.id,
      aal: session.aal,
      amr,
      is_anonymous: user.is_anonymous,
    },
    config.accessTokenSeconds,
  );
}

/**
 * Only the hash is stored, so the returned value is the one chance to hand the token out. `parent`
 * is null for a session's first token and otherwise the hash of the token it replaces.
 */
async function mintRefreshToken(tx: Queryable, session: string, user: string, parent: string | null): Promise<string> {
  const token = randomToken();
  await tx.query('insert into auth.refresh_tokens (token_hash, session_id, user_id, parent) values ($1, $2, $3, $4)', [
    tokenHash(token),
    session,
    user,
    parent,
  ]);
  return token;
}

async function respond(
  tx: Queryable,
  keys: Keys,
  config: AuthConfig,
  user: UserRow,
  session: SessionRow,
  refreshToken: string,
): Promise<SessionResponse> {
  const expiresIn = config.accessTokenSeconds;
  return {
    access_token: await accessToken(keys, config, user, session, await amrClaims(tx, session)),
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: Math.floor(Date.now() / 1000) + expiresIn,
    refresh_token: refreshToken,
    user: await userObject(tx, user),
  };
}

/** Opens a new session for `user` (in the caller's transaction) and answers its tokens. */
export async function openSession(
  tx: Queryable,
  keys: Keys,
  config: AuthConfig,
  userId: string,
  method: SignInMethod,
): Promise<SessionResponse> {
  const found = await findUserById(tx, userId);
  if (!found) throw refusals.userNotFound(403);
  // Checked before any write, so a banned user gets neither a session row nor a new sign-in time.
  if (isBanned(found)) throw refusals.userBanned();
  await tx.query('update auth.users set last_sign_in_at = now() where id = $1', [userId]);
  // `found` was read before the update, so the new time is patched into a copy instead of reading
  // the row again. It comes from this process's clock and may differ slightly from the stored one.
  const user = { ...found, last_sign_in_at: new Date() };
  const { rows } = await tx.query<SessionRow>(
    'insert into auth.sessions (user_id, amr_method) values ($1, $2) returning id, amr_method, aal, created_at',
    [userId, method],
  );
  const session = rows[0] as SessionRow;
  return respond(tx, keys, config, user, session, await mintRefreshToken(tx, session.id, userId, null));
}

/**
 * Answers new tokens of an existing session, once its assurance level changed (a second factor
 * verified): the same session goes on, its earlier refresh tokens now yield the new level too.
 */
export async function reissueSession(
  tx: Queryable,
  keys: Keys,
  config: AuthConfig,
  sessionId: string,
): Promise<SessionResponse> {
  const { rows } = await tx.query<SessionRow & { user_id: string }>(
    'select id, user_id, amr_method, aal, created_at from auth.sessions where id = $1',
    [sessionId],
  );
  const session = rows[0];
  const user = session && (await findUserById(tx, session.user_id));
  if (!session || !user) throw refusals.sessionNotFound();
  if (isBanned(user)) throw refusals.userBanned();
  return respond(tx, keys, config, user, session, await mintRefreshToken(tx, session.id, user.id, null));
}

interface RefreshRow {
  token_hash: string;
  session_id: string;
  user_id: string;
  revoked: boolean;
  /**
   * Some drivers return this numeric result as text, hence the `Number()` where it is compared.
   */
  revoked_seconds_ago: number | string;
}

/**
 * Rotates a refresh token. A token rotated moments ago (another tab refreshing at the same time)
 * still yields a fresh token of the same session; an older rotated token is taken as stolen: the
 * whole session is ended and `'reused'` answered, so the caller commits the ending before refusing.
 */
export async function rotateRefreshToken(
  tx: Queryable,
  keys: Keys,
  config: AuthConfig,
  refreshToken: unknown,
): Promise<SessionResponse | 'reused'> {
  if (typeof refreshToken !== 'string' || refreshToken === '') throw refusals.refreshNotFound();
  // `for update` makes two refreshes with the same token take turns: the second waits, then finds
  // the row revoked with a tiny age. `now()` is fixed when a transaction starts, so that age can
  // even be slightly negative, which still counts as recent.
  const { rows } = await tx.query<RefreshRow>(
    `select token_hash, session_id, user_id, revoked, extract(epoch from now() - updated_at) as revoked_seconds_ago
       from auth.refresh_tokens where token_hash = $1 for update`,
    [tokenHash(refreshToken)],
  );
  const row = rows[0];
  if (!row) throw refusals.refreshNotFound();
  // With a reuse window of 10 seconds, a token rotated 4 seconds ago continues below, while one
  // rotated 11 seconds ago ends the session. Exactly 10 still passes.
  if (row.revoked && Number(row.revoked_seconds_ago) > config.refreshReuseSeconds) {
    await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
    return 'reused';
  }
  const sessions = await tx.query<SessionRow>(
    'select id, amr_method, aal, created_at from auth.sessions where id = $1',
    [row.session_id],
  );
  const session = sessions.rows[0];
  const user = await findUserById(tx, row.user_id);
  if (!session || !user) throw refusals.refreshNotFound();
  if (isBanned(user)) throw refusals.userBanned();
  // An already revoked row keeps its time stamp, so repeated use cannot stretch the window, which
  // runs from the first rotation.
  if (!row.revoked) {
    await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where token_hash = $1', [
      row.token_hash,
    ]);
  }
  await tx.query('update auth.sessions set updated_at = now() where id = $1', [session.id]);
  // Two tabs refreshing with one token each get their own successor, both with the same parent and
  // session.
  return respond(tx, keys, config, user, session, await mintRefreshToken(tx, session.id, user.id, row.token_hash));
}

/**
 * Ends sessions of a user — this one, all of them, or all but this one — with their refresh
 * tokens (by cascade). Answers the ids ended, for the token checks to forget.
 */
export async function endSessions(
  tx: Queryable,
  userId: string,
  sessionId: string | null,
  scope: 'local' | 'others' | 'global',
): Promise<string[]> {
  // The local delete also matches the user, so an id belonging to someone else ends nothing. A
  // null `sessionId` matches no row under 'local' or 'others', because SQL comparisons with null
  // are never true; 'global' ignores it.
  const { rows } =
    scope === 'local'
      ? await tx.query<{ id: string }>('delete from auth.sessions where id = $1 and user_id = $2 returning id', [
          sessionId,
          userId,
        ])
      : scope === 'others'
        ? await tx.query<{ id: string }>('delete from auth.sessions where user_id = $1 and id <> $2 returning id', [
            userId,
            sessionId,
          ])
        : await tx.query<{ id: string }>('delete from auth.sessions where user_id = $1 returning id', [userId]);
  // Empty when no session matched, which is not treated as an error.
  return rows.map((r) => r.id);
}
