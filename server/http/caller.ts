import type { Claims } from '../db/scope.js';
import type { Keys } from '../keys.js';
import type { LiveSessions } from './live-sessions.js';

/** Who is calling: verified claims and the raw token, or why they could not be established. */
export type Caller =
  { ok: true; claims: Claims; token: string } | { ok: false; reason: 'missing' | 'invalid'; message: string };

/** The token of an `Authorization: Bearer …` header. */
export function bearerToken(header: string | null | undefined): string | undefined {
  return /^Bearer\s+(\S+)$/i.exec(header ?? '')?.[1];
}

/** The token a request presents: its bearer token, else its `apikey` header. */
export function presentedToken(headers: Headers): string | undefined {
  return bearerToken(headers.get('authorization')) ?? headers.get('apikey') ?? undefined;
}

/**
 * Resolves the caller from `Authorization: Bearer …`, falling back to the `apikey` header
 * (as the hosted platform does). A present but unverifiable token is refused, never downgraded to anon;
 * so is a member's token whose session was ended (sign-out, ban, password change) since it was issued.
 */
export async function resolveCaller(
  headers: Headers,
  keys: Keys,
  sessions: LiveSessions,
  queryApiKey?: string,
): Promise<Caller> {
  const token = presentedToken(headers) ?? queryApiKey;
  if (!token) return { ok: false, reason: 'missing', message: 'No API key found in request' };
  const claims = await keys.verify(token);
  if (!claims) return { ok: false, reason: 'invalid', message: 'JWT invalide ou expiré' };
  if (claims.session_id !== undefined && !(await sessions.isLive(String(claims.session_id)))) {
    return { ok: false, reason: 'invalid', message: 'Session terminée' };
  }
  return { ok: true, claims, token };
}
