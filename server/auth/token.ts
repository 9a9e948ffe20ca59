import type { Context } from 'hono';
import { type AuthDeps, limitAddress, readBody } from './deps.js';
import { AuthFailure, refusals } from './errors.js';
import { consumeToken } from './one-time-tokens.js';
import { passwordMatches } from './passwords.js';
import { s256 } from './secrets.js';
import { openSession, rotateRefreshToken, type SignInMethod } from './sessions.js';
import { findUserByEmail, isBanned, isConfirmed, normaliseEmail } from './users.js';

async function passwordGrant(deps: AuthDeps, c: Context, body: Record<string, unknown>) {
  limitAddress(deps, c, deps.limits.signInByAddress);
  const email = normaliseEmail(body.email);
  if (!email) throw refusals.invalidCredentials();
  const failures = deps.limits.signInFailuresByEmail;
  const paused = failures.blockedFor(email);
  if (paused > 0) throw refusals.overRequestRate(paused);
  const user = await findUserByEmail(deps.ctx.db, email);
  if (!user || !(await passwordMatches(body.password, user.encrypted_password))) {
    failures.hit(email);
    throw refusals.invalidCredentials();
  }
  if (!isConfirmed(user) && !deps.config.autoconfirm) throw refusals.emailNotConfirmed();
  if (isBanned(user)) throw refusals.userBanned();
  return deps.ctx.db.transaction((tx) => openSession(tx, deps.ctx.keys, deps.config, user.id, 'password'));
}

async function refreshGrant(deps: AuthDeps, body: Record<string, unknown>) {
  const result = await deps.ctx.db.transaction((tx) =>
    rotateRefreshToken(tx, deps.ctx.keys, deps.config, body.refresh_token),
  );
  if (result === 'reused') throw refusals.refreshReused();
  return result;
}

async function pkceGrant(deps: AuthDeps, body: Record<string, unknown>) {
  const verifier = body.code_verifier;
  if (typeof verifier !== 'string' || verifier === '') throw refusals.validation('PKCE flow requires code_verifier');
  return deps.ctx.db.transaction(async (tx) => {
    const grant = await consumeToken(tx, body.auth_code, 'auth_code');
    if (!grant?.challenge) throw refusals.flowStateNotFound();
    const expected = grant.challenge.method === 'plain' ? verifier : s256(verifier);
    if (expected !== grant.challenge.challenge) throw refusals.badCodeVerifier();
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
    throw new AuthFailure(400, 'validation_failed', 'unsupported_grant_type');
  };
}
