import type { Claims } from '../db/scope.js';
import type { Keys } from '../keys.js';

/** Who is calling: verified claims and the raw token, or why they could not be established. */
export type Caller =
  { ok: true; claims: Claims; token: string } | { ok: false; reason: 'missing' | 'invalid'; message: string };

function bearer(header: string | null | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match?.[1];
}

/**
 * Resolves the caller from `Authorization: Bearer …`, falling back to the `apikey` header
 * (as the hosted platform does). A present but unverifiable token is refused, never downgraded to anon.
 */
export async function resolveCaller(headers: Headers, keys: Keys, queryApiKey?: string): Promise<Caller> {
  const token = bearer(headers.get('authorization')) ?? headers.get('apikey') ?? queryApiKey;
  if (!token) return { ok: false, reason: 'missing', message: 'No API key found in request' };
  const claims = await keys.verify(token);
  if (!claims) return { ok: false, reason: 'invalid', message: 'JWT invalide ou expiré' };
  return { ok: true, claims, token };
}
