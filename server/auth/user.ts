/*
 * Handlers through which a signed-in person reads or changes their own account, and the update of
 * auth.users behind the change. A request is first tied to a user row by requireUser; an update
 * then checks address, password and metadata in turn, so a refusal there comes before saveUser
 * writes. The row saveUser reads back feeds the e-mail change step and finally userObject, which
 * shapes the answer.
 */
import type { Context } from 'hono';
import type { Queryable } from '../db/adapter.js';
import { asUpdateFailure } from './accounts.js';
import { type AuthDeps, readBody, requestedRedirect, requireUser, sessionsEnded } from './deps.js';
import { requestEmailChange } from './email-change.js';
import { refusals } from './errors.js';
import { readChallenge } from './one-time-tokens.js';
import { checkPassword, hashPassword, passwordMatches } from './passwords.js';
import { checkNonce } from './reauthenticate.js';
import { safeRedirect } from './redirects.js';
import { endSessions } from './sessions.js';
import { findUserById, mergeMetadata, normaliseEmail, type UserRow, userObject } from './users.js';

/** `GET /user`: the signed-in user. */
export function getUser(deps: AuthDeps) {
  return async (c: Context) => {
    const { user } = await requireUser(deps, c);
    return c.json(await userObject(deps.ctx.db, user));
  };
}

/**
 * `PUT /user`: a new password, metadata and/or a new e-mail address (confirmed by mail before it
 * takes effect) for the signed-in user; no new tokens.
 */
export function updateUser(deps: AuthDeps) {
  return async (c: Context) => {
    const { user, claims } = await requireUser(deps, c);
    const body = await readBody(c, deps.ctx.config.maxJsonBody);
    const db = deps.ctx.db;
    // Null and an empty string pass as "no phone", so a client that sends its whole form is not
    // refused.
    if (body.phone !== undefined && body.phone !== null && body.phone !== '') throw refusals.phoneDisabled();
    let newEmail: string | undefined;
    if (body.email !== undefined && body.email !== null) {
      newEmail = normaliseEmail(body.email);
      if (!newEmail) throw refusals.invalidEmail();
      // Sending the current address back counts as no change: no confirmation is requested and the
      // other fields still apply.
      if (newEmail === user.email) newEmail = undefined;
    }
    let passwordHash: string | undefined;
    if (body.password !== undefined && body.password !== null) {
      const password = checkPassword(body.password);
      if (await passwordMatches(password, user.encrypted_password)) throw refusals.samePassword();
      // The first amr entry of the token tells checkNonce how this session signed in; a missing or
      // malformed claim becomes an empty string.
      const amr = Array.isArray(claims.amr) ? (claims.amr[0] as { method?: unknown } | undefined) : undefined;
      await checkNonce(deps, user, body.nonce, String(amr?.method ?? ''));
      passwordHash = await hashPassword(password);
    }
    let metadata: Record<string, unknown> | undefined;
    if (body.data !== undefined && body.data !== null) {
      if (typeof body.data !== 'object' || Array.isArray(body.data))
        throw refusals.validation('data must be a JSON object');
      // Merged here because saveUser replaces the whole column; passing the bare update would drop
      // every key it does not mention.
      metadata = mergeMetadata(user.raw_user_meta_data, body.data as Record<string, unknown>);
    }
    let updated = await saveUser(db, user, { passwordHash, metadata });
    // Whoever held another session (a stolen token, a forgotten device) loses it with the old password.
    if (passwordHash) sessionsEnded(deps, await endSessions(db, user.id, claims.session_id, 'others'));
    if (newEmail) {
      const redirectTo = safeRedirect(deps.config, requestedRedirect(c));
      // Starts from the row just saved, and the row it returns is the one answered.
      updated = await requestEmailChange(deps, updated, newEmail, redirectTo, readChallenge(body));
    }
    return c.json(await userObject(db, updated));
  };
}

/** Writes the changed fields of a user; trigger failures become the service's clean 500. */
export async function saveUser(
  db: Queryable,
  user: UserRow,
  change: { passwordHash?: string; metadata?: Record<string, unknown>; appMetadata?: Record<string, unknown> },
): Promise<UserRow> {
  try {
    // A null parameter keeps the stored value through coalesce, so this call cannot clear a column
    // to null. An empty metadata object is still truthy and is written as {}. With no change at
    // all, updated_at still moves.
    await db.query(
      `update auth.users
          set encrypted_password = coalesce($2, encrypted_password),
              raw_user_meta_data = coalesce($3::jsonb, raw_user_meta_data),
              raw_app_meta_data = coalesce($4::jsonb, raw_app_meta_data),
              updated_at = now()
        where id = $1`,
      [
        user.id,
        change.passwordHash ?? null,
        change.metadata ? JSON.stringify(change.metadata) : null,
        change.appMetadata ? JSON.stringify(change.appMetadata) : null,
      ],
    );
  } catch (error) {
    throw asUpdateFailure(error);
  }
  // Read back rather than patched in memory, so callers get the new updated_at and whatever
  // triggers altered.
  return (await findUserById(db, user.id)) as UserRow;
}
