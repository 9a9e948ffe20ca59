import { randomInt } from 'node:crypto';
import type { Queryable } from '../db/adapter.js';
import { randomToken, tokenHash } from './secrets.js';

/** What a one-time token is for; mailed links, mailed codes and PKCE codes each have their own kind. */
export type TokenKind =
  | 'confirmation'
  | 'recovery'
  | 'auth_code'
  | 'magiclink'
  | 'invite'
  | 'email_change_new'
  | 'email_change_current'
  /** The six digits mailed next to a sign-in or confirmation link. */
  | 'email_code'
  /** The six digits mailed next to a recovery link. */
  | 'recovery_code'
  | 'reauthentication';

/** A PKCE challenge sent by the client when it asked for the link (or started Google sign-in). */
export interface CodeChallenge {
  challenge: string;
  method: 's256' | 'plain';
}

export interface TokenGrant {
  userId: string;
  redirectTo: string | null;
  challenge?: CodeChallenge;
  /** For auth codes: how the session they open was earned. */
  method?: string;
  /** For auth codes: the provider's access token, handed on with the session. */
  providerToken?: string;
  /** For e-mail changes: the address being confirmed. */
  email?: string;
  /**
   * For a sign-up's confirmation: the hash of the password that sign-up chose, which the account
   * takes when this link (or its code) confirms it.
   */
  passwordHash?: string;
}

const LIFETIME_SECONDS: Record<TokenKind, number> = {
  confirmation: 24 * 3600,
  recovery: 3600,
  auth_code: 300,
  magiclink: 3600,
  invite: 24 * 3600,
  email_change_new: 24 * 3600,
  email_change_current: 24 * 3600,
  email_code: 3600,
  recovery_code: 3600,
  reauthentication: 600,
};

/** A six-digit code; stored hashed with its address, since six digits alone are not unique. */
export function randomCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export const codeHash = (email: string, code: string) => `code:${tokenHash(`${email.toLowerCase()}:${code}`)}`;

/**
 * Issues a single-use token; only its hash is stored. Earlier unused tokens of the same kind for
 * the user stop working, so only the latest e-mail's link opens anything — except between
 * sign-ups of one address, each carrying its own password: anyone may sign up with any address,
 * so a later sign-up must not take the link away from the mailbox's owner, and the first link
 * spent takes the others with it.
 */
export async function issueToken(
  tx: Queryable,
  kind: TokenKind,
  grant: TokenGrant,
  code?: { email: string },
): Promise<string> {
  const token = code ? randomCode() : randomToken();
  const stored = code ? codeHash(code.email, token) : tokenHash(token);
  if (kind !== 'auth_code' && grant.passwordHash === undefined) {
    await tx.query('delete from auth.one_time_tokens where user_id = $1 and token_type = $2 and used_at is null', [
      grant.userId,
      kind,
    ]);
  }
  const relatesTo = JSON.stringify({
    challenge: grant.challenge,
    method: grant.method,
    providerToken: grant.providerToken,
    email: grant.email,
    passwordHash: grant.passwordHash,
  });
  await tx.query(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, relates_to, redirect_to, expires_at)
     values ($1, $2, $3, $4, $5, now() + make_interval(secs => $6))`,
    [grant.userId, kind, stored, relatesTo, grant.redirectTo, LIFETIME_SECONDS[kind]],
  );
  return token;
}

/**
 * Spends a token atomically: a second use, a wrong kind or an expired token gives undefined. A
 * code is looked up with the address it was mailed to.
 */
export async function consumeToken(
  tx: Queryable,
  token: unknown,
  kind: TokenKind,
  codeFor?: string,
): Promise<TokenGrant | undefined> {
  if (typeof token !== 'string' || token === '' || token.length > 200) return undefined;
  const hash = codeFor === undefined ? tokenHash(token) : codeHash(codeFor, token);
  const { rows } = await tx.query<{ user_id: string; redirect_to: string | null; relates_to: string }>(
    `update auth.one_time_tokens set used_at = now()
      where token_hash = $1 and token_type = $2 and used_at is null and expires_at > now()
      returning user_id, redirect_to, relates_to`,
    [hash, kind],
  );
  const row = rows[0];
  if (!row) return undefined;
  const extra = (row.relates_to ? JSON.parse(row.relates_to) : {}) as Partial<TokenGrant>;
  return { userId: row.user_id, redirectTo: row.redirect_to, ...extra };
}

/** The challenge from a request body, when the client runs the PKCE flow. */
export function readChallenge(body: Record<string, unknown>): CodeChallenge | undefined {
  const challenge = body.code_challenge;
  const method = String(body.code_challenge_method ?? 's256').toLowerCase();
  if (typeof challenge !== 'string' || challenge === '') return undefined;
  return { challenge, method: method === 'plain' ? 'plain' : 's256' };
}
