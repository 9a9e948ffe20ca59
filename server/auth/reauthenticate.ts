import type { Context } from 'hono';
import { asUpdateFailure } from './accounts.js';
import { countAttempt } from './attempts.js';
import { type AuthDeps, limitMail, requireUser } from './deps.js';
import { reauthenticationEmail } from './emails.js';
import { refusals } from './errors.js';
import { sendMail } from './mail-links.js';
import { consumeToken, issueToken } from './one-time-tokens.js';
import type { UserRow } from './users.js';

/** `GET /reauthenticate`: mails the signed-in member a six-digit code (the nonce) for a sensitive change. */
export function reauthenticate(deps: AuthDeps) {
  return async (c: Context) => {
    const { user } = await requireUser(deps, c);
    if (!user.email) throw refusals.validation('Reauthentication requires an email address');
    await limitMail(deps, user.email);
    const code = await deps.ctx.db.transaction(async (tx) => {
      try {
        await tx.query('update auth.users set reauthentication_sent_at = now() where id = $1', [user.id]);
        return await issueToken(
          tx,
          'reauthentication',
          { userId: user.id, redirectTo: null },
          { email: user.email ?? '' },
        );
      } catch (error) {
        throw asUpdateFailure(error);
      }
    });
    await sendMail(deps, reauthenticationEmail(user.email, user.raw_user_meta_data.full_name, code));
    return c.json({});
  };
}

/**
 * Checks the nonce of a password change. When the deployment asks for it, a change needs a
 * fresh code, except in a session opened by a recovery link (the mailbox was just proven); a
 * nonce given anyway must be right.
 */
export async function checkNonce(deps: AuthDeps, user: UserRow, nonce: unknown, sessionMethod: string): Promise<void> {
  const required = deps.config.passwordChangeNeedsReauthentication && sessionMethod !== 'recovery';
  if (nonce === undefined || nonce === null || nonce === '') {
    if (required) throw refusals.reauthenticationNeeded();
    return;
  }
  // Six digits can be guessed: a few wrong ones per window, then the member waits. Counted
  // outside any transaction: one holding a connection while the count waits for another would
  // leave the pool empty under many requests at once.
  const attempt = await countAttempt([[deps.limits.codeFailuresByEmail, `reauthentication ${user.id}`]]);
  const grant = await consumeToken(deps.ctx.db, nonce, 'reauthentication', user.email ?? '');
  if (!grant || grant.userId !== user.id) throw refusals.reauthenticationNotValid();
  await attempt.succeeded();
}
