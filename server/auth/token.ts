/*
 * Exchanges a password, a refresh token or a PKCE code for a session. The handler reads the body,
 * picks a grant by the grant_type query parameter and answers that grant's result as JSON.
 * Password and PKCE grants end in openSession, while the refresh grant goes through
 * rotateRefreshToken; each runs in a database transaction. Refusals are thrown, not returned.
 */
import type { Context } from 'hono';
import { clientAddress } from '../http/rate-limit.js';
import { type Attempt, countAttempt } from './attempts.js';
import { type AuthDeps, readBody } from './deps.js';
import { AuthFailure, refusals } from './errors.js';
import { consumeToken } from './one-time-tokens.js';
import { passwordMatches } from './passwords.js';
import { s256 } from './secrets.js';
import { openSession, rotateRefreshToken, type SignInMethod } from './sessions.js';
import { findUserByEmail, isBanned, isConfirmed, normaliseEmail } from './users.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Counts a password attempt before it is checked. A client address with too many failures, or one
 * that keeps failing for the same e-mail, is refused for the window; an e-mail that fails from
 * everywhere is only slowed down, so a stranger cannot lock its owner out. Known and unknown
 * e-mails are counted alike.
 */
async function countPasswordAttempt(deps: AuthDeps, address: string | undefined, email: string): Promise<Attempt> {
  const { limits, config } = deps;
  // The e-mail is counted even when the client address is unknown; the two counters that need an
  // address are then left out.
  const attempt = await countAttempt([
    [limits.signInFailuresByEmail, email],
    ...(address
      ? ([
          [limits.signInFailuresByAddress, address],
          [limits.signInFailuresByPair, `${address} ${email}`],
        ] as const)
      : []),
  ]);
  // With a limit of 5 and a count of 8, over is 3 and the answer waits three times
  // signInSlowdownMs. The wait stops growing at ten times, and a limit of 0 turns it off.
  const over = (await limits.signInFailuresByEmail.count(email)) - config.signInFailuresPerEmail;
  if (config.signInFailuresPerEmail > 0 && over > 0) await sleep(Math.min(over, 10) * config.signInSlowdownMs);
  return attempt;
}

async function passwordGrant(deps: AuthDeps, c: Context, body: Record<string, unknown>) {
  if (body.phone !== undefined && body.phone !== null && body.phone !== '' && body.email === undefined)
    throw refusals.phoneDisabled();
  const email = normaliseEmail(body.email);
  if (!email) throw refusals.invalidCredentials();
  const address = clientAddress(c, deps.config.trustProxy);
  const attempt = await countPasswordAttempt(deps, address, email);
  const user = await findUserByEmail(deps.ctx.db, email);
  // Runs for an unknown e-mail too, with an undefined hash, and gives the same refusal as a wrong
  // password.
  if (!(await passwordMatches(body.password, user?.encrypted_password))) throw refusals.invalidCredentials();
  // Reported before the checks below, so a correct password on an unconfirmed or banned account is
  // still settled as a success.
  await attempt.succeeded();
  if (!user) throw refusals.invalidCredentials();
  // Reached only with the right password, so the account's state is told to nobody else.
  if (!isConfirmed(user) && !deps.config.autoconfirm) throw refusals.emailNotConfirmed();
  if (isBanned(user)) throw refusals.userBanned();
  return deps.ctx.db.transaction((tx) => openSession(tx, deps.ctx.keys, deps.config, user.id, 'password'));
}

async function refreshGrant(deps: AuthDeps, body: Record<string, unknown>) {
  const result = await deps.ctx.db.transaction((tx) =>
    rotateRefreshToken(tx, deps.ctx.keys, deps.config, body.refresh_token),
  );
  // Thrown outside the transaction on purpose: a throw inside the callback would roll back the
  // deletion of the session.
  if (result === 'reused') throw refusals.refreshReused();
  return result;
}

async function pkceGrant(deps: AuthDeps, body: Record<string, unknown>) {
  const verifier = body.code_verifier;
  if (typeof verifier !== 'string' || verifier === '') throw refusals.validation('PKCE flow requires code_verifier');
  // Taking the code and opening the session share one transaction, so they commit together.
  return deps.ctx.db.transaction(async (tx) => {
    const grant = await consumeToken(tx, body.auth_code, 'auth_code');
    // A code stored without a challenge is refused just like an unknown one.
    if (!grant?.challenge) throw refusals.flowStateNotFound();
    // For the plain method the challenge is the verifier itself; for any other it is compared with
    // the verifier's s256 result.
    const expected = grant.challenge.method === 'plain' ? verifier : s256(verifier);
    if (expected !== grant.challenge.challenge) throw refusals.badCodeVerifier();
    // The session records the method kept with the code, or 'otp' when none was kept.
    const session = await openSession(
      tx,
      deps.ctx.keys,
      deps.config,
      grant.userId,
      (grant.method ?? 'otp') as SignInMethod,
    );
    return grant.providerToken ? { ...session, provider_token: grant.providerToken } : session;
  });
}

/** `POST /token?grant_type=password|refresh_token|pkce`. */
export function token(deps: AuthDeps) {
  return async (c: Context) => {
    const body = await readBody(c, deps.ctx.config.maxJsonBody);
    const grant = c.req.query('grant_type');
    if (grant === 'password') return c.json(await passwordGrant(deps, c, body));
    if (grant === 'refresh_token') return c.json(await refreshGrant(deps, body));
    if (grant === 'pkce') return c.json(await pkceGrant(deps, body));
    // These grant types are recognised but refused as disabled; anything else, a missing
    // grant_type included, falls through to the 400 below.
    if (grant === 'id_token' || grant === 'web3') throw refusals.providerDisabled();
    throw new AuthFailure(400, 'validation_failed', 'unsupported_grant_type');
  };
}
