import type { Claims } from '../db/scope.js';
import { isOpaqueApiKey, type Keys, opaqueKeyRole } from '../keys.js';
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
 * The claims an opaque API key (`sb_publishable_…`, `sb_secret_…`) in `apikey` grants, when that key
 * is what the request presents: `null` when none is presented, `'invalid'` when it is unknown or a
 * Bearer token is one without being that same key. Such a key stands for its role, never for a member;
 * supabase-js also copies it into `Authorization`, which is taken as the same key and nothing more.
 */
export function opaqueKeyClaims(
  headers: Headers,
  keys: Pick<Keys, 'publishableKey' | 'secretKey'>,
  queryApiKey?: string,
): Claims | 'invalid' | null {
  const apikey = headers.get('apikey') ?? queryApiKey;
  const bearer = bearerToken(headers.get('authorization'));
  // A key of ours or none: an unknown one is refused even beside a valid token, as the hosted gateway does.
  if (apikey !== undefined && isOpaqueApiKey(apikey) && !opaqueKeyRole(keys, apikey)) return 'invalid';
  if (bearer !== undefined && isOpaqueApiKey(bearer))
    return bearer === apikey ? (opaqueKeyRole(keys, bearer) ?? 'invalid') : 'invalid';
  if (bearer !== undefined || apikey === undefined || !isOpaqueApiKey(apikey)) return null;
  return opaqueKeyRole(keys, apikey);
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
  const opaque = opaqueKeyClaims(headers, keys, queryApiKey);
  if (opaque === 'invalid') return { ok: false, reason: 'invalid', message: 'Clé API invalide' };
  const token = presentedToken(headers) ?? queryApiKey;
  if (opaque) return { ok: true, claims: opaque, token: token as string };
  if (!token) return { ok: false, reason: 'missing', message: 'No API key found in request' };
  const claims = await keys.verify(token);
  if (!claims) return { ok: false, reason: 'invalid', message: 'JWT invalide ou expiré' };
  if (claims.session_id !== undefined && !(await sessions.isLive(String(claims.session_id)))) {
    return { ok: false, reason: 'invalid', message: 'Session terminée' };
  }
  return { ok: true, claims, token };
}
