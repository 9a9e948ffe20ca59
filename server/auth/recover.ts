import type { Context } from 'hono';
import { type AuthDeps, limitAddress, limitMail, readBody, requestedRedirect } from './deps.js';
import { refusals } from './errors.js';
import { mailLink } from './mail-links.js';
import { readChallenge } from './one-time-tokens.js';
import { safeRedirect } from './redirects.js';
import { findUserByEmail, isConfirmed, normaliseEmail } from './users.js';

function readEmail(body: Record<string, unknown>): string {
  const email = normaliseEmail(body.email);
  if (!email) throw refusals.validation('Unable to validate email address: invalid format');
  return email;
}

/**
 * `POST /recover`: mails a recovery link when the address has an account. The answer is the same
 * either way, and the per-address mail limit counts unknown addresses too, so neither tells.
 */
export function recover(deps: AuthDeps) {
  return async (c: Context) => {
    await limitAddress(deps, c, deps.limits.mailByAddress);
    const body = await readBody(c, deps.ctx.config.maxJsonBody);
    const email = readEmail(body);
    await limitMail(deps, email);
    const user = await findUserByEmail(deps.ctx.db, email);
    if (user) {
      await mailLink(deps, user, 'recovery', safeRedirect(deps.config, requestedRedirect(c)), readChallenge(body));
    }
    return c.json({});
  };
}

/** `POST /resend` (type signup): a new confirmation link for an address not yet confirmed. */
export function resend(deps: AuthDeps) {
  return async (c: Context) => {
    await limitAddress(deps, c, deps.limits.mailByAddress);
    const body = await readBody(c, deps.ctx.config.maxJsonBody);
    if (body.type !== 'signup') throw refusals.validation('Only the signup type can be resent');
    const email = readEmail(body);
    await limitMail(deps, email);
    const user = await findUserByEmail(deps.ctx.db, email);
    if (user && !isConfirmed(user)) {
      await mailLink(deps, user, 'signup', safeRedirect(deps.config, requestedRedirect(c)), readChallenge(body));
    }
    return c.json({});
  };
}
