import type { Queryable } from '../db/adapter.js';
import { isDatabaseError } from '../db/adapter.js';
import { AuthFailure, refusals } from './errors.js';
import { findUserById, type UserRow } from './users.js';

export interface NewAccount {
  /** The id to give the account (one already handed out); a new one when absent. */
  id?: string;
  email: string;
  passwordHash: string | null;
  userMetadata: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
  confirmed: boolean;
  provider: string;
  /** The provider's own id for this person (the user id itself for e-mail accounts). */
  providerId?: string;
  identityData?: Record<string, unknown>;
}

/**
 * Inserts a user and its identity in the caller's transaction. Triggers on `auth.users` run here
 * (profiles, referral counts); any database failure becomes the service's clean 500 so the caller's
 * transaction rolls back whole.
 */
export async function insertAccount(tx: Queryable, account: NewAccount): Promise<UserRow> {
  try {
    const app = account.appMetadata ?? { provider: account.provider, providers: [account.provider] };
    const { rows } = await tx.query<{ id: string }>(
      `insert into auth.users (id, email, encrypted_password, email_confirmed_at, confirmation_sent_at,
                               raw_app_meta_data, raw_user_meta_data)
       values (coalesce($6::uuid, gen_random_uuid()), $1, $2, case when $3 then now() end,
               case when $3 then null else now() end, $4::jsonb, $5::jsonb)
       returning id`,
      [
        account.email,
        account.passwordHash,
        account.confirmed,
        JSON.stringify(app),
        JSON.stringify(account.userMetadata),
        account.id ?? null,
      ],
    );
    const id = rows[0]?.id as string;
    await insertIdentity(tx, id, account.provider, account.providerId ?? id, {
      sub: account.providerId ?? id,
      email: account.email,
      email_verified: account.confirmed,
      phone_verified: false,
      ...account.identityData,
    });
    return (await findUserById(tx, id)) as UserRow;
  } catch (error) {
    throw asSaveFailure(error);
  }
}

/**
 * Leaves database errors untranslated; `insertAccount` maps them in its own catch.
 */
export async function insertIdentity(
  tx: Queryable,
  userId: string,
  provider: string,
  providerId: string,
  data: Record<string, unknown>,
): Promise<void> {
  await tx.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
     values ($1, $2, $3::jsonb, $4, now())`,
    [providerId, userId, JSON.stringify(data), provider],
  );
}

/** Marks the address confirmed (once); confirmation triggers run here. Answers whether it was confirmed now. */
export async function confirmEmail(tx: Queryable, userId: string): Promise<boolean> {
  try {
    const { affectedRows } = await tx.query(
      `update auth.users set email_confirmed_at = now(), updated_at = now()
        where id = $1 and email_confirmed_at is null`,
      [userId],
    );
    await tx.query(
      `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb, updated_at = now()
        where user_id = $1 and provider = 'email'`,
      [userId],
    );
    return affectedRows > 0;
  } catch (error) {
    throw asUpdateFailure(error);
  }
}

function logCause(error: unknown): void {
  console.error('[auth] échec en base :', isDatabaseError(error) ? `${error.code} ${error.message}` : error);
}

export function asSaveFailure(error: unknown): AuthFailure {
  if (error instanceof AuthFailure) return error;
  // 23505 is PostgreSQL's unique violation. The constraint name is looked for in both the message
  // and the `constraint` field; a violation of another constraint falls through to the logged,
  // general failure.
  if (
    isDatabaseError(error) &&
    error.code === '23505' &&
    /users_email_key/.test(error.message + (error.constraint ?? ''))
  ) {
    return refusals.emailExists();
  }
  logCause(error);
  return refusals.saveUserFailed();
}

export function asUpdateFailure(error: unknown): AuthFailure {
  if (error instanceof AuthFailure) return error;
  logCause(error);
  return refusals.updateUserFailed();
}
