import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import type { Queryable } from '../db/adapter.js';
import { asUpdateFailure, insertAccount } from './accounts.js';
import { afterAnswer } from './after-answer.js';
import { type AuthDeps, limitAddress, limitMail, readBody, requestedRedirect } from './deps.js';
import { accountExistsEmail } from './emails.js';
import { AuthFailure, refusals } from './errors.js';
import { issueEmailCode, issueLinkToken, sendLinkMail, sendMail } from './mail-links.js';
import { type CodeChallenge, readChallenge } from './one-time-tokens.js';
import { checkPassword, hashPassword } from './passwords.js';
import { safeRedirect } from './redirects.js';
import { openSession } from './sessions.js';
import { findUserByEmail, isConfirmed, normaliseEmail, type UserRow } from './users.js';

/**
 * Missing and null data both become an empty object. Arrays need their own test because typeof
 * reports them as 'object' too.
 */
function metadata(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw refusals.validation('data must be a JSON object');
  return value as Record<string, unknown>;
}

/** A sign-up as asked for, with its password already hashed and the id a new account would take. */
interface SignUpRequest {
  id: string;
  email: string;
  passwordHash: string;
  data: Record<string, unknown>;
  redirectTo: string;
  challenge?: CodeChallenge;
}

/**
 * The answer to every sign-up that waits for a confirmation: an account waiting for its address,
 * the same for a new address and for one that has an account, so the answer tells nobody which.
 */
function waitingUser({ id, email, data }: SignUpRequest) {
  const now = new Date().toISOString();
  return {
    id,
    aud: 'authenticated',
    role: 'authenticated',
    email,
    email_confirmed_at: null,
    phone: '',
    confirmation_sent_at: now,
    recovery_sent_at: null,
    confirmed_at: null,
    last_sign_in_at: null,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: data,
    identities: [
      {
        identity_id: randomUUID(),
        id,
        user_id: id,
        identity_data: { sub: id, email, email_verified: false, phone_verified: false },
        provider: 'email',
        email,
        last_sign_in_at: now,
        created_at: now,
        updated_at: now,
      },
    ],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

/**
 * A new sign-up of an address still waiting for its confirmation takes its password over, and its
 * link stands beside the earlier ones, so whichever link the mailbox's owner follows brings the
 * password that owner chose. The account's other details stay (an invitation's, for one).
 */
async function renewWaitingAccount(tx: Queryable, user: UserRow, passwordHash: string): Promise<void> {
  try {
    await tx.query(
      'update auth.users set encrypted_password = $2, updated_at = now() where id = $1 and email_confirmed_at is null',
      [user.id, passwordHash],
    );
  } catch (error) {
    throw asUpdateFailure(error);
  }
}

/** The account (new, or waiting for its address) and its confirmation mail. */
async function mailConfirmation(deps: AuthDeps, request: SignUpRequest, waiting: UserRow | undefined): Promise<void> {
  const { email, passwordHash, redirectTo, challenge } = request;
  const { user, token, code } = await deps.ctx.db.transaction(async (tx) => {
    const user =
      waiting ??
      (await insertAccount(tx, {
        id: request.id,
        email,
        passwordHash,
        userMetadata: request.data,
        confirmed: false,
        provider: 'email',
      }));
    if (waiting) await renewWaitingAccount(tx, waiting, passwordHash);
    return {
      user,
      token: await issueLinkToken(tx, user, 'signup', redirectTo, challenge, passwordHash),
      code: await issueEmailCode(tx, user, 'signup', redirectTo, passwordHash),
    };
  });
  await sendLinkMail(deps, user, 'signup', token, redirectTo, code);
}

/** What a sign-up leads to once answered: a confirmation mail, or a word to an existing account's owner. */
async function register(deps: AuthDeps, request: SignUpRequest, retried = false): Promise<void> {
  const existing = await findUserByEmail(deps.ctx.db, request.email);
  if (existing && isConfirmed(existing)) {
    const site = deps.config.siteUrl;
    const links = { signIn: `${site}/login`, recovery: `${site}/forgot-password` };
    await sendMail(deps, accountExistsEmail(request.email, existing.raw_user_meta_data.full_name, links));
    return;
  }
  try {
    await mailConfirmation(deps, request, existing);
  } catch (error) {
    // Another sign-up of the same new address made the account first: this one joins it.
    if (retried || existing || !(error instanceof AuthFailure && error.code === 'email_exists')) throw error;
    await register(deps, request, true);
  }
}

/**
 * `POST /signup`: an account with e-mail and password, confirmed by mail unless auto-confirm is on.
 * Every address gets the same answer after the same work (the password hashed); what the address
 * has decides only the mail, sent after the answer.
 */
export function signUp(deps: AuthDeps) {
  return async (c: Context) => {
    await limitAddress(deps, c, deps.limits.signUpByAddress);
    const body = await readBody(c, deps.ctx.config.maxJsonBody);
    if (deps.config.disableSignup) throw refusals.signupDisabled();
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

    if (deps.config.autoconfirm) {
      // Signed in at once: the answer is the session, so an address with an account is refused.
      if (await findUserByEmail(db, email)) throw refusals.userExists();
      const passwordHash = await hashPassword(password);
      const session = await db.transaction(async (tx) => {
        const user = await insertAccount(tx, {
          email,
          passwordHash,
          userMetadata: data,
          provider: 'email',
          confirmed: true,
        });
        return openSession(tx, deps.ctx.keys, deps.config, user.id, 'password');
      });
      return c.json(session);
    }
    await limitMail(deps, email);
    const request = {
      id: randomUUID(),
      email,
      passwordHash: await hashPassword(password),
      data,
      redirectTo,
      challenge,
    };
    afterAnswer(deps.ctx, 'inscription', () => register(deps, request));
    return c.json(waitingUser(request));
  };
}
