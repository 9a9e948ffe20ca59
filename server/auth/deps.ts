import type { Context } from 'hono';
import type { ServerContext } from '../context.js';
import type { Claims } from '../db/scope.js';
import { boundedText, JsonTooDeepError, parseJson } from '../http/body.js';
import { bearerToken as bearerOf } from '../http/caller.js';
import { liveSessionsOf } from '../http/live-sessions.js';
import { clientAddress, createRateLimiter, createSharedRateLimiter, type RateLimiter } from '../http/rate-limit.js';
import { type AuthConfig, authConfig } from './auth-config.js';
import { AuthFailure, refusals } from './errors.js';
import { findUserById, type UserRow } from './users.js';

/** What every auth endpoint works with. */
export interface AuthDeps {
  ctx: ServerContext;
  config: AuthConfig;
  limits: {
    signInFailuresByAddress: RateLimiter;
    signInFailuresByPair: RateLimiter;
    /** Counts only: an e-mail's failures slow its attempts down, they never refuse them. */
    signInFailuresByEmail: RateLimiter;
    signUpByAddress: RateLimiter;
    /** Wrong six-digit codes per e-mail. */
    codeFailuresByEmail: RateLimiter;
    /** Wrong authenticator codes per factor. */
    codeFailuresByFactor: RateLimiter;
    mailByAddress: RateLimiter;
    mailByEmail: RateLimiter;
  };
}

export function createDeps(ctx: ServerContext): AuthDeps {
  const config = authConfig(ctx.config);
  const w = config.rateWindowSeconds;
  // Several processes share a PostgreSQL database, so they share its counters; PGlite is one process.
  const limiter = (name: string, limit: number) =>
    ctx.db.engine === 'postgres' ? createSharedRateLimiter(ctx.db, name, limit, w) : createRateLimiter(limit, w);
  return {
    ctx,
    config,
    limits: {
      signInFailuresByAddress: limiter('sign_in_failures_address', config.signInPerAddress),
      signInFailuresByPair: limiter('sign_in_failures_pair', config.signInFailuresPerPair),
      signInFailuresByEmail: limiter('sign_in_failures_email', Number.MAX_SAFE_INTEGER),
      signUpByAddress: limiter('sign_up_address', config.signUpPerAddress),
      codeFailuresByEmail: limiter('code_failures_email', 5),
      codeFailuresByFactor: limiter('code_failures_factor', 5),
      mailByAddress: limiter('mail_address', config.mailPerAddress),
      mailByEmail: limiter('mail_recipient', config.mailPerEmail),
    },
  };
}

/** Counts a request of the caller's address; in-process calls have no address and are not counted. */
export async function limitAddress(deps: AuthDeps, c: Context, limiter: RateLimiter): Promise<void> {
  const address = clientAddress(c, deps.config.trustProxy);
  if (!address) return;
  const wait = await limiter.hit(address);
  if (wait > 0) throw refusals.overRequestRate(wait);
}

/** Counts one mail to `email`; refused once that address got its share for the window. */
export async function limitMail(deps: AuthDeps, email: string): Promise<void> {
  const wait = await deps.limits.mailByEmail.hit(email);
  if (wait > 0) throw refusals.overEmailRate(wait);
}

/** Tells every request of this process at once that these sessions ended (others learn it within seconds). */
export function sessionsEnded(deps: AuthDeps, ids: Iterable<string>): void {
  liveSessionsOf(deps.ctx).ended(ids);
}

/** The JSON body as an object; unknown fields are the caller's business and are ignored. */
export async function readBody(c: Context, limit: number): Promise<Record<string, unknown>> {
  const text = await boundedText(c.req.raw, limit);
  if (text === undefined) throw refusals.tooLarge();
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = parseJson(text);
  } catch (error) {
    throw refusals.validation(
      error instanceof JsonTooDeepError ? 'Request body is nested too deeply' : 'Could not parse request body as JSON',
    );
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw refusals.validation('Request body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}

export function bearerToken(c: Context): string | undefined {
  return bearerOf(c.req.header('authorization'));
}

/** The signed-in user behind `Authorization: Bearer <access token>`, with its live session. */
export async function requireUser(
  deps: AuthDeps,
  c: Context,
): Promise<{ user: UserRow; claims: Claims & { session_id: string } }> {
  const token = bearerToken(c);
  if (!token) throw refusals.noAuthorization();
  const claims = await deps.ctx.keys.verify(token);
  if (!claims) throw refusals.badJwt();
  if (
    claims.role !== 'authenticated' ||
    typeof claims.sub !== 'string' ||
    typeof claims.session_id !== 'string' ||
    !/^[0-9a-f-]{36}$/i.test(claims.session_id)
  ) {
    throw refusals.badJwt('invalid claim: missing sub claim');
  }
  const { rows } = await deps.ctx.db.query('select 1 from auth.sessions where id = $1 and user_id = $2', [
    claims.session_id,
    claims.sub,
  ]);
  if (rows.length === 0) throw refusals.sessionNotFound();
  const user = await findUserById(deps.ctx.db, claims.sub);
  if (!user) throw new AuthFailure(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { user, claims: claims as Claims & { session_id: string } };
}

/** The redirect requested in the query string, as the client always sends it. */
export function requestedRedirect(c: Context): string | undefined {
  return c.req.query('redirect_to') || undefined;
}
