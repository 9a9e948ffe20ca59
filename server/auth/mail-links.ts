import type { Queryable } from '../db/adapter.js';
import { asUpdateFailure } from './accounts.js';
import type { AuthDeps } from './deps.js';
import { confirmationEmail, inviteEmail, magicLinkEmail, recoveryEmail } from './emails.js';
import { refusals } from './errors.js';
import { type CodeChallenge, issueToken, type TokenKind } from './one-time-tokens.js';
import type { UserRow } from './users.js';

/** The kinds of mailed link, named as the `type` of the verify address. */
export type LinkKind = 'signup' | 'recovery' | 'magiclink' | 'invite';

const TOKEN_KIND: Record<LinkKind, TokenKind> = {
  signup: 'confirmation',
  recovery: 'recovery',
  magiclink: 'magiclink',
  invite: 'invite',
};

// Fixed column names per kind (never taken from the request).
const SENT_COLUMN: Record<LinkKind, string> = {
  signup: 'confirmation_sent_at',
  recovery: 'recovery_sent_at',
  magiclink: 'recovery_sent_at',
  invite: 'invited_at',
};

/**
 * Issues the link's one-time token in the caller's transaction and stamps when it was sent. A
 * sign-up's link carries the hash of the password it confirms (`passwordHash`).
 */
export async function issueLinkToken(
  tx: Queryable,
  user: UserRow,
  type: LinkKind,
  redirectTo: string,
  challenge?: CodeChallenge,
  passwordHash?: string,
): Promise<string> {
  try {
    await tx.query(`update auth.users set ${SENT_COLUMN[type]} = now() where id = $1`, [user.id]);
    return await issueToken(tx, TOKEN_KIND[type], { userId: user.id, redirectTo, challenge, passwordHash });
  } catch (error) {
    throw asUpdateFailure(error);
  }
}

/**
 * The six-digit code mailed next to a link, for typing into the app instead (`verifyOtp` with the
 * address); an invitation has none.
 */
export async function issueEmailCode(
  tx: Queryable,
  user: UserRow,
  type: LinkKind,
  redirectTo: string,
  passwordHash?: string,
): Promise<string | undefined> {
  if (type === 'invite') return undefined;
  try {
    const kind = type === 'recovery' ? 'recovery_code' : 'email_code';
    // The mail it came with travels with the code (a sign-in code must not pass for a confirmation).
    const grant = { userId: user.id, redirectTo, method: type, passwordHash };
    return await issueToken(tx, kind, grant, { email: user.email ?? '' });
  } catch (error) {
    throw asUpdateFailure(error);
  }
}

/** The address a mailed link opens: this server's verify endpoint. */
export function verifyAddress(deps: AuthDeps, token: string, type: string, redirectTo: string): string {
  const query = new URLSearchParams({ token, type, redirect_to: redirectTo });
  return `${deps.config.siteUrl}/auth/v1/verify?${query.toString()}`;
}

/** Sends a message; a failure is reported, never passed off as sent. */
export async function sendMail(deps: AuthDeps, message: Parameters<AuthDeps['ctx']['mailer']['send']>[0]) {
  try {
    await deps.ctx.mailer.send(message);
  } catch (error) {
    console.error('[auth] envoi du mail impossible :', error instanceof Error ? error.message : error);
    throw refusals.mailFailed();
  }
}

/** Mails the link once its token is committed. */
export async function sendLinkMail(
  deps: AuthDeps,
  user: UserRow,
  type: LinkKind,
  token: string,
  redirectTo: string,
  code?: string,
): Promise<void> {
  const link = verifyAddress(deps, token, type, redirectTo);
  const email = user.email ?? '';
  const name = user.raw_user_meta_data.full_name;
  const message =
    type === 'signup'
      ? confirmationEmail(email, name, link, code)
      : type === 'recovery'
        ? recoveryEmail(email, name, link, code)
        : type === 'invite'
          ? inviteEmail(email, link)
          : magicLinkEmail(email, name, link, code ?? '');
  await sendMail(deps, message);
}

/** Issues and mails a link in one go (recovery, resend, one-time sign-in). */
export async function mailLink(
  deps: AuthDeps,
  user: UserRow,
  type: LinkKind,
  redirectTo: string,
  challenge?: CodeChallenge,
) {
  // A new confirmation link confirms the password the account holds now, like the sign-up's own.
  const passwordHash = (type === 'signup' && user.encrypted_password) || undefined;
  const { token, code } = await deps.ctx.db.transaction(async (tx) => ({
    token: await issueLinkToken(tx, user, type, redirectTo, challenge, passwordHash),
    code: await issueEmailCode(tx, user, type, redirectTo, passwordHash),
  }));
  await sendLinkMail(deps, user, type, token, redirectTo, code);
}
