import type { Queryable } from '../db/adapter.js';
import { asSaveFailure, asUpdateFailure } from './accounts.js';
import type { AuthDeps } from './deps.js';
import { emailChangeEmail } from './emails.js';
import { refusals } from './errors.js';
import { sendMail, verifyAddress } from './mail-links.js';
import { type CodeChallenge, consumeToken, issueToken, type TokenGrant } from './one-time-tokens.js';
import { findUserByEmail, findUserById, type UserRow } from './users.js';

/** Bits of `email_change_confirm_status`: which of the two addresses confirmed. */
const NEW_CONFIRMED = 1;
const CURRENT_CONFIRMED = 2;

/** Puts the new address in place (identity included); an address taken meanwhile is refused. */
async function applyEmailChange(tx: Queryable, user: UserRow, email: string): Promise<void> {
  if (await findUserByEmail(tx, email)) throw refusals.emailExists();
  try {
    await tx.query(
      `update auth.users set email = $2, email_change = null, email_change_sent_at = null,
              email_change_confirm_status = 0, email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
        where id = $1`,
      [user.id, email],
    );
    await tx.query(
      `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text, 'email_verified', true),
              updated_at = now()
        where user_id = $1 and provider = 'email'`,
      [user.id, email],
    );
  } catch (error) {
    throw asSaveFailure(error);
  }
}

/**
 * Asks for a change of address: the new address gets a link, and so does the current one when
 * the change must be confirmed from both; nothing changes before then. Without confirmations
 * (auto-confirm), the change is made at once. Answers the user as it now stands.
 */
export async function requestEmailChange(
  deps: AuthDeps,
  user: UserRow,
  email: string,
  redirectTo: string,
  challenge?: CodeChallenge,
  /** Takes the links' tokens instead of mailing them (the administrator's generated links). */
  deliver?: (kind: 'email_change_new' | 'email_change_current', token: string) => void,
): Promise<UserRow> {
  const db = deps.ctx.db;
  if (await findUserByEmail(db, email)) throw refusals.emailExists();
  if (deps.config.autoconfirm && !deliver) {
    await db.transaction((tx) => applyEmailChange(tx, user, email));
    return (await findUserById(db, user.id)) as UserRow;
  }
  const both = deps.config.secureEmailChange && Boolean(user.email);
  const tokens = await db.transaction(async (tx) => {
    try {
      await tx.query(
        `update auth.users set email_change = $2, email_change_sent_at = now(), email_change_confirm_status = 0
          where id = $1`,
        [user.id, email],
      );
      // Which links the change needs travels with each token, so an expired one cannot lower it.
      const grant = { userId: user.id, redirectTo, challenge, email, method: both ? 'secure' : 'single' };
      return {
        toNew: await issueToken(tx, 'email_change_new', grant),
        toCurrent: both ? await issueToken(tx, 'email_change_current', grant) : undefined,
      };
    } catch (error) {
      throw asUpdateFailure(error);
    }
  });
  if (deliver) {
    deliver('email_change_new', tokens.toNew);
    if (tokens.toCurrent) deliver('email_change_current', tokens.toCurrent);
    return (await findUserById(db, user.id)) as UserRow;
  }
  const name = user.raw_user_meta_data.full_name;
  const link = (token: string) => verifyAddress(deps, token, 'email_change', redirectTo);
  await sendMail(deps, emailChangeEmail(email, name, email, link(tokens.toNew)));
  if (tokens.toCurrent) await sendMail(deps, emailChangeEmail(user.email ?? '', name, email, link(tokens.toCurrent)));
  return (await findUserById(db, user.id)) as UserRow;
}

/** The answer of one e-mail change link: done (with the user), or waiting for the other link. */
export type EmailChangeStep = { done: true; grant: TokenGrant } | { done: false; grant: TokenGrant };

/**
 * Spends one link of an e-mail change. The change is made when every link it needs was followed,
 * and only while it is still the change asked last.
 */
export async function spendEmailChange(tx: Queryable, token: unknown): Promise<EmailChangeStep | undefined> {
  let grant = await consumeToken(tx, token, 'email_change_new');
  let bit = NEW_CONFIRMED;
  if (!grant) {
    grant = await consumeToken(tx, token, 'email_change_current');
    bit = CURRENT_CONFIRMED;
  }
  if (!grant) return undefined;
  const user = await findUserById(tx, grant.userId);
  if (!user?.email_change || user.email_change !== grant.email) return undefined;
  const { rows } = await tx.query<{ status: number }>(
    `update auth.users set email_change_confirm_status = email_change_confirm_status | $2
      where id = $1 returning email_change_confirm_status as status`,
    [user.id, bit],
  );
  const status = Number(rows[0]?.status ?? 0);
  const needed = grant.method === 'secure' ? NEW_CONFIRMED | CURRENT_CONFIRMED : NEW_CONFIRMED;
  if ((status & needed) !== needed) return { done: false, grant };
  await applyEmailChange(tx, user, user.email_change);
  return { done: true, grant };
}

export const OTHER_LINK_MESSAGE = 'Confirmation link accepted. Please proceed to confirm link sent to the other email';
