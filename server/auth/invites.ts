/*
 * Creates invitations and the links that mails would carry, for callers holding the service key.
 * Both handlers validate the body first, then find or create the account and issue its token in
 * one transaction, and afterwards read the user again for the answer. inviteUser mails the link,
 * while generateLink returns it through linkAnswer. Changing an address takes a separate path
 * through requestEmailChange, where a callback collects the tokens.
 */
import type { Context } from 'hono';
import type { Queryable } from '../db/adapter.js';
import { insertAccount } from './accounts.js';
import { type AuthDeps, readBody, requestedRedirect } from './deps.js';
import { requestEmailChange } from './email-change.js';
import { refusals } from './errors.js';
import { issueEmailCode, issueLinkToken, type LinkKind, sendLinkMail, verifyAddress } from './mail-links.js';
import { checkPassword, hashPassword } from './passwords.js';
import { safeRedirect } from './redirects.js';
import { findUserByEmail, findUserById, isConfirmed, normaliseEmail, type UserRow, userObject } from './users.js';

/**
 * Missing or null data counts as an empty object. Arrays need their own test because typeof
 * reports them as 'object' too.
 */
function metadata(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw refusals.validation('data must be a JSON object');
  return value as Record<string, unknown>;
}

/** The account an invitation goes to: a new one, or one that never confirmed its address. */
async function invitedAccount(tx: Queryable, email: string, data: Record<string, unknown>): Promise<UserRow> {
  // An unconfirmed account is returned as it stands, so inviting the same address twice issues a
  // new link for one account; data is used only when the account is created.
  const existing = await findUserByEmail(tx, email);
  if (existing && isConfirmed(existing)) throw refusals.emailExists();
  return (
    existing ??
    insertAccount(tx, { email, passwordHash: null, userMetadata: data, confirmed: false, provider: 'email' })
  );
}

function redirectOf(deps: AuthDeps, c: Context, body: Record<string, unknown>): string {
  // A target found on the request wins; the body's redirect_to is used only when there is none.
  // Either way safeRedirect has the last word.
  return safeRedirect(deps.config, requestedRedirect(c) ?? body.redirect_to);
}

/** `POST /invite { email, data }` (service key): the account, and a mailed link to accept it. */
export function inviteUser(deps: AuthDeps) {
  return async (c: Context) => {
    const body = await readBody(c, deps.ctx.config.maxJsonBody);
    const email = normaliseEmail(body.email);
    if (!email) throw refusals.invalidEmail();
    const redirectTo = redirectOf(deps, c, body);
    // The token belongs to the account, so both are written in the same transaction.
    const { user, token } = await deps.ctx.db.transaction(async (tx) => {
      const invited = await invitedAccount(tx, email, metadata(body.data));
      return { user: invited, token: await issueLinkToken(tx, invited, 'invite', redirectTo) };
    });
    // Sent after the transaction, so the link refers to a stored token and a slow mail server does
    // not hold the transaction open.
    await sendLinkMail(deps, user, 'invite', token, redirectTo);
    return c.json(await userObject(deps.ctx.db, (await findUserById(deps.ctx.db, user.id)) as UserRow));
  };
}

/**
 * Types outside this set are refused before any lookup, which is what the later cast to LinkKind
 * relies on.
 */
const LINK_TYPES = new Set(['signup', 'invite', 'magiclink', 'recovery', 'email_change_current', 'email_change_new']);

/**
 * `POST /admin/generate_link { type, email, password, new_email, data }` (service key): the link
 * and code a mail would carry, without sending anything; the account is made for sign-up and invite.
 */
export function generateLink(deps: AuthDeps) {
  return async (c: Context) => {
    const body = await readBody(c, deps.ctx.config.maxJsonBody);
    const type = String(body.type ?? '');
    if (!LINK_TYPES.has(type)) throw refusals.validation('Invalid email action link type requested');
    const email = normaliseEmail(body.email);
    if (!email) throw refusals.invalidEmail();
    const redirectTo = redirectOf(deps, c, body);
    const db = deps.ctx.db;
    // Handled apart because it needs a second address and an existing account, and it never
    // creates one.
    if (type === 'email_change_current' || type === 'email_change_new') {
      const newEmail = normaliseEmail(body.new_email);
      if (!newEmail) throw refusals.invalidEmail();
      const user = await findUserByEmail(db, email);
      if (!user) throw refusals.userNotFound();
      const links: Record<string, string> = {};
      // The callback receives each token with its kind, and links keeps them by that name so that
      // the requested one can be picked out below.
      const changed = await requestEmailChange(deps, user, newEmail, redirectTo, undefined, (kind, token) => {
        links[kind] = token;
      });
      // If no token was issued under the requested type, the one for the new address is answered
      // instead.
      const token = links[type] ?? links.email_change_new ?? '';
      return c.json(await linkAnswer(deps, changed, token, '', 'email_change', redirectTo));
    }
    // Checked and hashed before the transaction opens, because password hashing is slow by design.
    // Only sign-up requires a password, but one sent with another type is still checked.
    const password = body.password === undefined || body.password === null ? undefined : checkPassword(body.password);
    const passwordHash = password ? await hashPassword(password) : null;
    const { user, token, code } = await db.transaction(async (tx) => {
      let target = await findUserByEmail(tx, email);
      if (type === 'signup') {
        if (!password) throw refusals.validation('Signup requires a valid password');
        // A confirmed address cannot sign up again; an unconfirmed one goes on and gets a new
        // link.
        if (target && isConfirmed(target)) throw refusals.emailExists();
        target ??= await insertAccount(tx, {
          email,
          passwordHash,
          userMetadata: metadata(body.data),
          confirmed: false,
          provider: 'email',
        });
      } else if (type === 'invite') {
        target = await invitedAccount(tx, email, metadata(body.data));
      }
      // Sign-up and invite have an account by now, so this refuses magiclink and recovery for an
      // unknown address.
      if (!target) throw refusals.userNotFound();
      const kind = type as LinkKind;
      // The link token and the typed code are two ways to complete the same action, and both are
      // issued for the same account and kind.
      return {
        user: target,
        token: await issueLinkToken(tx, target, kind, redirectTo),
        code: (await issueEmailCode(tx, target, kind, redirectTo)) ?? '',
      };
    });
    // Read again after the transaction so that the answer shows the row as stored.
    const fresh = (await findUserById(db, user.id)) as UserRow;
    return c.json(await linkAnswer(deps, fresh, token, code, type, redirectTo));
  };
}

async function linkAnswer(
  deps: AuthDeps,
  user: UserRow,
  token: string,
  code: string,
  type: string,
  redirectTo: string,
) {
  // The user's fields come first, so the link fields win if a name occurs in both.
  return {
    ...(await userObject(deps.ctx.db, user)),
    action_link: verifyAddress(deps, token, type, redirectTo),
    email_otp: code,
    // The verify endpoint takes this value as `token_hash`, as the client passes it on.
    hashed_token: token,
    redirect_to: redirectTo,
    verification_type: type,
  };
}
