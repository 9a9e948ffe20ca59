import type { Context } from 'hono';
import { afterAnswer } from './after-answer.js';
import { type AuthDeps, limitAddress, limitMail, readBody, requestedRedirect } from './deps.js';
import { requestEmailChange } from './email-change.js';
import { refusals } from './errors.js';
import { mailLink } from './mail-links.js';
import { readChallenge } from './one-time-tokens.js';
import { safeRedirect } from './redirects.js';
import { findUserByEmail, isConfirmed, normaliseEmail } from './users.js';

function readEmail(body: Record<string, unknown>): string {
  const email = normaliseEmail(body.email);
  if (!email) throw refusals.invalidEmail();
  return email;
}

/**
 * `POST /recover`: mails a recovery link when the address has an account. The answer is the same
 * either way and comes before the account is even looked up (the link is made and mailed after
 * it), and the per-address mail limit counts unknown addresses too, so neither tells.
 */
export function recover(deps: AuthDeps) {
  return async (c: Context) => {
    await limitAddress(deps, c, deps.limits.mailByAddress);
    const body = await readBody(c, deps.ctx.config.maxJsonBody);
    const email = readEmail(body);
    await limitMail(deps, email);
    const redirectTo = safeRedirect(deps.config, requestedRedirect(c));
    const challenge = readChallenge(body);
    afterAnswer(deps.ctx, 'récupération', async () => {
      const user = await findUserByEmail(deps.ctx.db, email);
      if (user) await mailLink(deps, user, 'recovery', redirectTo, challenge);
    });
    return c.json({});
  };
}

/**
 * `POST /resend`: a new confirmation link for an address not yet confirmed (`signup`), or new
 * links for the e-mail change the account is waiting on (`email_change`). Same answer either way.
 */
export function resend(deps: AuthDeps) {
  return async (c: Context) => {
    await limitAddress(deps, c, deps.limits.mailByAddress);
    const body = await readBody(c, deps.ctx.config.maxJsonBody);
    if (body.type === 'sms' || body.type === 'phone_change') throw refusals.phoneDisabled();
    if (body.type !== 'signup' && body.type !== 'email_change')
      throw refusals.validation('Missing one of these types: signup, email_change');
    const email = readEmail(body);
    await limitMail(deps, email);
    const user = await findUserByEmail(deps.ctx.db, email);
    const redirectTo = safeRedirect(deps.config, requestedRedirect(c));
    if (body.type === 'signup' && user && !isConfirmed(user)) {
      await mailLink(deps, user, 'signup', redirectTo, readChallenge(body));
    }
    if (body.type === 'email_change' && user?.email_change) {
      await requestEmailChange(deps, user, user.email_change, redirectTo, readChallenge(body));
    }
    return c.json({});
  };
}
