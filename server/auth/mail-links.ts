import type { Queryable } from '../db/adapter.js';
import { asUpdateFailure } from './accounts.js';
import type { AuthDeps } from './deps.js';
import { confirmationEmail, recoveryEmail } from './emails.js';
import { refusals } from './errors.js';
import { type CodeChallenge, issueToken } from './one-time-tokens.js';
import type { UserRow } from './users.js';

/** The two kinds of mailed link, named as the `type` of the verify address. */
export type LinkKind = 'signup' | 'recovery';

/** Issues the link's one-time token in the caller's transaction and stamps when it was sent. */
export async function issueLinkToken(
  tx: Queryable,
  user: UserRow,
  type: LinkKind,
  redirectTo: string,
  challenge?: CodeChallenge,
): Promise<string> {
  try {
    const sentColumn = type === 'signup' ? 'confirmation_sent_at' : 'recovery_sent_at';
    await tx.query(`update auth.users set ${sentColumn} = now() where id = $1`, [user.id]);
    return await issueToken(tx, type === 'signup' ? 'confirmation' : 'recovery', {
      userId: user.id,
      redirectTo,
      challenge,
    });
  } catch (error) {
    throw asUpdateFailure(error);
  }
}

/** Mails the link once its token is committed; a failure is reported, never passed off as sent. */
export async function sendLinkMail(
  deps: AuthDeps,
  user: UserRow,
  type: LinkKind,
  token: string,
  redirectTo: string,
): Promise<void> {
  const query = new URLSearchParams({ token, type, redirect_to: redirectTo });
  const link = `${deps.config.siteUrl}/auth/v1/verify?${query.toString()}`;
  const email = user.email ?? '';
  const name = user.raw_user_meta_data.full_name;
  try {
    await deps.ctx.mailer.send(
      type === 'signup' ? confirmationEmail(email, name, link) : recoveryEmail(email, name, link),
    );
  } catch (error) {
    console.error('[auth] envoi du mail impossible :', error instanceof Error ? error.message : error);
    throw refusals.mailFailed();
  }
}

/** Issues and mails a link in one go (recovery, resend, repeated sign-up). */
export async function mailLink(
  deps: AuthDeps,
  user: UserRow,
  type: LinkKind,
  redirectTo: string,
  challenge?: CodeChallenge,
) {
  const token = await deps.ctx.db.transaction((tx) => issueLinkToken(tx, user, type, redirectTo, challenge));
  await sendLinkMail(deps, user, type, token, redirectTo);
}
