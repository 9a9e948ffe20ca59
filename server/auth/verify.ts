import type { Context } from 'hono';
import { lookupTable } from '../../supabase/functions/_shared/lookup.js';
import type { Queryable } from '../db/adapter.js';
import { confirmEmail } from './accounts.js';
import { countAttempt } from './attempts.js';
import { type AuthDeps, readBody, requestedRedirect, sessionsEnded } from './deps.js';
import { OTHER_LINK_MESSAGE, spendEmailChange } from './email-change.js';
import { AuthFailure, refusals } from './errors.js';
import { consumeToken, issueToken, type TokenGrant, type TokenKind } from './one-time-tokens.js';
import { codeRedirect, errorRedirect, safeRedirect, sessionRedirect } from './redirects.js';
import { endSessions, openSession, type SessionResponse, type SignInMethod } from './sessions.js';
import { normaliseEmail } from './users.js';

/** The tokens each `type` of the verify address may spend, and how the session it opens was earned. */
const LINK_TYPES = lookupTable<{ kinds: TokenKind[]; method: SignInMethod }>({
  signup: { kinds: ['confirmation'], method: 'otp' },
  email: { kinds: ['confirmation', 'magiclink'], method: 'otp' },
  magiclink: { kinds: ['magiclink'], method: 'magiclink' },
  recovery: { kinds: ['recovery'], method: 'recovery' },
  invite: { kinds: ['invite'], method: 'invite' },
});

/** Types whose six-digit code (with the address it was mailed to) stands for the link. */
const CODE_KINDS = lookupTable<TokenKind>({
  email: 'email_code',
  magiclink: 'email_code',
  signup: 'email_code',
  recovery: 'recovery_code',
});

interface Spent {
  grant: TokenGrant;
  kind: TokenKind;
  method: SignInMethod;
}

type Outcome = { redirectTo: string | null } & ({ session: SessionResponse } | { code: string } | { message: string });

async function spendGrant(
  tx: Queryable,
  token: unknown,
  type: string,
  email: string | undefined,
): Promise<Spent | undefined> {
  const link = LINK_TYPES[type];
  if (!link) return undefined;
  if (email !== undefined) {
    const kind = CODE_KINDS[type];
    if (!kind) return undefined;
    const grant = await consumeToken(tx, token, kind, email);
    return grant && { grant, kind, method: kind === 'recovery_code' ? 'recovery' : 'otp' };
  }
  for (const kind of link.kinds) {
    const grant = await consumeToken(tx, token, kind);
    if (grant) return { grant, kind, method: link.method };
  }
  return undefined;
}

/**
 * The password an account keeps once its address is proven. An account never confirmed may carry
 * a password chosen by whoever signed up with someone else's address: a sign-up's own link brings
 * the password of that sign-up, and any other way in (a sign-in link, an invitation, a recovery
 * link) leaves none, so the mailbox's owner chooses it.
 */
async function settleUnprovenPassword(tx: Queryable, { grant, kind }: Spent): Promise<void> {
  const signUpLink = kind === 'confirmation' || (kind === 'email_code' && grant.method === 'signup');
  // A confirmation made without a password of its own (an administrator's generated link) keeps the account's.
  if (signUpLink && grant.passwordHash === undefined) return;
  await tx.query('update auth.users set encrypted_password = $2 where id = $1 and email_confirmed_at is null', [
    grant.userId,
    signUpLink ? grant.passwordHash : null,
  ]);
}

/** A link and its code are one offer: once either is used, the other goes too. */
async function dropSiblings(tx: Queryable, userId: string, method: SignInMethod): Promise<void> {
  const kinds = method === 'recovery' ? ['recovery', 'recovery_code'] : ['confirmation', 'magiclink', 'email_code'];
  await tx.query(
    `delete from auth.one_time_tokens
      where user_id = $1 and token_type in (select jsonb_array_elements_text($2::jsonb)) and used_at is null`,
    [userId, JSON.stringify(kinds)],
  );
}

/**
 * Spends a mailed token or code: the address is confirmed (a recovery link proves it as well)
 * and a session opened, or — when the link was asked for in the PKCE flow — a short-lived auth
 * code. An e-mail change link may only record its half of the change.
 */
async function spendLink(
  deps: AuthDeps,
  token: unknown,
  type: string,
  allowCode: boolean,
  email?: string,
): Promise<Outcome | undefined> {
  let ended: string[] = [];
  const outcome = await deps.ctx.db.transaction(async (tx): Promise<Outcome | undefined> => {
    let spent: Omit<Spent, 'kind'> | undefined;
    if (type === 'email_change') {
      if (email !== undefined) return undefined;
      const step = await spendEmailChange(tx, token);
      if (!step) return undefined;
      if (!step.done) return { redirectTo: step.grant.redirectTo, message: OTHER_LINK_MESSAGE };
      spent = { grant: step.grant, method: 'email_change' };
    } else {
      const link = await spendGrant(tx, token, type, email);
      if (!link) return undefined;
      await settleUnprovenPassword(tx, link);
      // Sessions opened before the address was proven were not the owner's to keep.
      if (await confirmEmail(tx, link.grant.userId)) ended = await endSessions(tx, link.grant.userId, null, 'global');
      await dropSiblings(tx, link.grant.userId, link.method);
      spent = link;
    }
    const { grant, method } = spent;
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
  sessionsEnded(deps, ended);
  return outcome;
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
    if ('message' in outcome) {
      const url = new URL(target);
      url.hash = new URLSearchParams({ message: outcome.message }).toString();
      return c.redirect(url.toString(), 303);
    }
    const location =
      'code' in outcome ? codeRedirect(target, outcome.code) : sessionRedirect(target, outcome.session, type);
    return c.redirect(location, 303);
  };
}

/**
 * `POST /verify`: the token given by the app itself — `{ token_hash, type }` for a link, or
 * `{ email, token, type }` for a mailed code; answers the session.
 */
export function verifyToken(deps: AuthDeps) {
  return async (c: Context) => {
    const body = await readBody(c, deps.ctx.config.maxJsonBody);
    const type = String(body.type ?? '');
    if (body.phone !== undefined) throw refusals.phoneDisabled();
    const byCode = body.token_hash === undefined && body.email !== undefined;
    const email = byCode ? normaliseEmail(body.email) : undefined;
    if (byCode && !email) throw refusals.invalidEmail();
    // Six digits can be guessed: each address gets a few tries per window, known or not.
    const attempt = email ? await countAttempt([[deps.limits.codeFailuresByEmail, email]]) : undefined;
    const outcome = await spendLink(deps, body.token_hash ?? body.token, type, false, email);
    if (!outcome) throw refusals.otpExpired();
    await attempt?.succeeded();
    if ('message' in outcome) return c.json({ msg: outcome.message, message: outcome.message });
    if (!('session' in outcome)) throw refusals.otpExpired();
    return c.json(outcome.session);
  };
}
