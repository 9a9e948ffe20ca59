import type { Context } from 'hono';
import { insertAccount } from './accounts.js';
import { type AuthDeps, limitAddress, limitMail, readBody, requestedRedirect } from './deps.js';
import { refusals } from './errors.js';
import { mailLink } from './mail-links.js';
import { readChallenge } from './one-time-tokens.js';
import { safeRedirect } from './redirects.js';
import { findUserByEmail, normaliseEmail } from './users.js';

function metadata(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw refusals.validation('data must be a JSON object');
  return value as Record<string, unknown>;
}

/**
 * `POST /otp { email, create_user, data }`: mails a one-time sign-in link with its six-digit code.
 * An unknown address gets an account (unconfirmed, no password) unless the caller or the
 * deployment says no, as the hosted service answers it.
 */
export function sendOneTimeSignIn(deps: AuthDeps) {
  return async (c: Context) => {
    await limitAddress(deps, c, deps.limits.mailByAddress);
    const body = await readBody(c, deps.ctx.config.maxJsonBody);
    if (body.phone !== undefined && body.phone !== null && body.phone !== '') throw refusals.phoneDisabled();
    const email = normaliseEmail(body.email);
    if (!email) throw refusals.invalidEmail();
    const data = metadata(body.data);
    await limitMail(deps, email);
    const redirectTo = safeRedirect(deps.config, requestedRedirect(c));
    let user = await findUserByEmail(deps.ctx.db, email);
    if (!user) {
      if (body.create_user === false || deps.config.disableSignup) throw refusals.otpSignupDisabled();
      user = await deps.ctx.db.transaction((tx) =>
        insertAccount(tx, { email, passwordHash: null, userMetadata: data, confirmed: false, provider: 'email' }),
      );
    }
    await mailLink(deps, user, 'magiclink', redirectTo, readChallenge(body));
    return c.json({});
  };
}
