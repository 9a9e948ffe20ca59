import type { Context } from 'hono';
import { confirmEmail } from './accounts.js';
import { type AuthDeps, readBody, requestedRedirect } from './deps.js';
import { AuthFailure, refusals } from './errors.js';
import { consumeToken, issueToken, type TokenKind } from './one-time-tokens.js';
import { codeRedirect, errorRedirect, safeRedirect, sessionRedirect } from './redirects.js';
import { openSession, type SessionResponse } from './sessions.js';

const KINDS: Record<string, TokenKind> = { signup: 'confirmation', email: 'confirmation', recovery: 'recovery' };

type Outcome = { redirectTo: string | null } & ({ session: SessionResponse } | { code: string });

/**
 * Spends a mailed token: the address is confirmed (a recovery link proves it as well) and a
 * session opened, or — when the link was asked for in the PKCE flow — a short-lived auth code.
 */
async function spendLink(
  deps: AuthDeps,
  token: unknown,
  type: string,
  allowCode: boolean,
): Promise<Outcome | undefined> {
  const kind = KINDS[type];
  if (!kind) return undefined;
  return deps.ctx.db.transaction(async (tx) => {
    const grant = await consumeToken(tx, token, kind);
    if (!grant) return undefined;
    await confirmEmail(tx, grant.userId);
    const method = kind === 'recovery' ? 'recovery' : 'otp';
    if (allowCode && grant.challenge) {
      const code = await issueToken(tx, 'auth_code', {
        userId: grant.userId,
        redirectTo: null,
        challenge: grant.challenge,
        method,
      });
      return { redirectTo: grant.redirectTo, code };
    }
    return {
      redirectTo: grant.redirectTo,
      session: await openSession(tx, deps.ctx.keys, deps.config, grant.userId, method),
    };
  });
}

/** `GET /verify`: the link of a mailed message; lands on the redirect address signed in. */
export function verifyLink(deps: AuthDeps) {
  return async (c: Context) => {
    const type = c.req.query('type') ?? '';
    const fallback = safeRedirect(deps.config, requestedRedirect(c));
    let outcome: Outcome | undefined;
    try {
      outcome = await spendLink(deps, c.req.query('token'), type, true);
    } catch (error) {
      if (!(error instanceof AuthFailure)) throw error;
      return c.redirect(errorRedirect(fallback, 'server_error', error.code, error.message), 303);
    }
    if (!outcome) {
      return c.redirect(
        errorRedirect(fallback, 'access_denied', 'otp_expired', 'Email link is invalid or has expired'),
        303,
      );
    }
    // The address stored with the token was checked when the mail was asked for; checked again
    // here because the allow-list may have changed since.
    const target = outcome.redirectTo ? safeRedirect(deps.config, outcome.redirectTo) : fallback;
    const location =
      'code' in outcome ? codeRedirect(target, outcome.code) : sessionRedirect(target, outcome.session, type);
    return c.redirect(location, 303);
  };
}

/** `POST /verify`: the same token given by the app itself; answers the session. */
export function verifyToken(deps: AuthDeps) {
  return async (c: Context) => {
    const body = await readBody(c, deps.ctx.config.maxJsonBody);
    const outcome = await spendLink(deps, body.token_hash ?? body.token, String(body.type ?? ''), false);
    if (!outcome || !('session' in outcome)) throw refusals.otpExpired();
    return c.json(outcome.session);
  };
}
