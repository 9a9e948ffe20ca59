/*
 * Turns a sign-up request into an account and answers with a session when auto-confirm is on, or
 * with a user object that still awaits confirmation. The handler checks the request's fields
 * before it looks the address up, and hashes the password only once it knows that a new account is
 * needed. A new account is inserted in one transaction with whatever must exist beside it: its
 * session, or its link token and code. For such an account the mail goes out after the commit,
 * since a rollback cannot call back a sent message.
 */
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { insertAccount } from './accounts.js';
import { type AuthDeps, limitAddress, limitMail, readBody, requestedRedirect } from './deps.js';
import { refusals } from './errors.js';
import { issueEmailCode, issueLinkToken, mailLink, sendLinkMail } from './mail-links.js';
import { readChallenge } from './one-time-tokens.js';
import { checkPassword, hashPassword } from './passwords.js';
import { safeRedirect } from './redirects.js';
import { openSession } from './sessions.js';
import { findUserByEmail, isConfirmed, normaliseEmail, userObject } from './users.js';

/**
 * Missing and null data both become an empty object. Arrays need their own test because typeof
 * reports them as 'object' too.
 */
function metadata(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw refusals.validation('data must be a JSON object');
  return value as Record<string, unknown>;
}

/**
 * A confirmed address signing up again gets a look-alike answer (no identities), as the hosted
 * service does, so sign-up never tells whether an address has an account.
 */
function lookAlikeUser(email: string, data: Record<string, unknown>) {
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: data,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

/** `POST /signup`: an account with e-mail and password, confirmed by mail unless auto-confirm is on. */
export function signUp(deps: AuthDeps) {
  return async (c: Context) => {
    await limitAddress(deps, c, deps.limits.signUpByAddress);
    const body = await readBody(c, deps.ctx.config.maxJsonBody);
    if (deps.config.disableSignup) throw refusals.signupDisabled();
    // An empty string counts as absent: a body with phone '' and a filled email goes on as an
    // e-mail sign-up, while email '' is refused as an anonymous one.
    const given = (v: unknown) => v !== undefined && v !== null && v !== '';
    if (given(body.phone)) throw refusals.phoneDisabled();
    if (!given(body.email)) throw refusals.anonymousDisabled();
    const email = normaliseEmail(body.email);
    if (!email) throw refusals.invalidEmail();
    const password = checkPassword(body.password);
    const data = metadata(body.data);
    const redirectTo = safeRedirect(deps.config, requestedRedirect(c));
    const challenge = readChallenge(body);
    const db = deps.ctx.db;

    const existing = await findUserByEmail(db, email);
    if (existing) {
      if (deps.config.autoconfirm) throw refusals.userExists();
      if (isConfirmed(existing)) return c.json(lookAlikeUser(email, data));
      // The account exists but was never confirmed: it gets a fresh link, and the password and
      // metadata of this request are not used.
      await limitMail(deps, email);
      await mailLink(deps, existing, 'signup', redirectTo, challenge);
      return c.json(await userObject(db, existing));
    }

    const passwordHash = await hashPassword(password);
    const account = { email, passwordHash, userMetadata: data, provider: 'email' };
    if (deps.config.autoconfirm) {
      // If opening the session fails, the account is rolled back with it, so the address is still
      // free for another try.
      const session = await db.transaction(async (tx) => {
        const user = await insertAccount(tx, { ...account, confirmed: true });
        return openSession(tx, deps.ctx.keys, deps.config, user.id, 'password');
      });
      return c.json(session);
    }
    await limitMail(deps, email);
    // The account, its link token and its mailed code are committed together, so a failure in
    // between leaves none of them behind.
    const { user, token, code } = await db.transaction(async (tx) => {
      const created = await insertAccount(tx, { ...account, confirmed: false });
      return {
        user: created,
        token: await issueLinkToken(tx, created, 'signup', redirectTo, challenge),
        code: await issueEmailCode(tx, created, 'signup', redirectTo),
      };
    });
    await sendLinkMail(deps, user, 'signup', token, redirectTo, code);
    return c.json(await userObject(db, user));
  };
}
