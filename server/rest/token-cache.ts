import type { Claims } from '../db/scope.js';
import type { Keys } from '../keys.js';

const MAX_ENTRIES = 5000;

/**
 * Keys whose `verify` remembers tokens it already accepted until they expire: signature checks
 * go through the crypto thread pool and would otherwise cost more than a typical query. Refusals
 * are not remembered, and a remembered token is dropped the moment its `exp` passes.
 */
export function withTokenCache(keys: Keys): Keys {
  const accepted = new Map<string, { claims: Claims; expiresAt: number }>();
  return {
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    publishableKey: keys.publishableKey,
    secretKey: keys.secretKey,
    issuer: keys.issuer,
    sign: keys.sign,
    async verify(token) {
      const hit = accepted.get(token);
      if (hit && hit.expiresAt > Date.now()) return hit.claims;
      if (hit) accepted.delete(token);
      const claims = await keys.verify(token);
      if (claims) {
        if (accepted.size >= MAX_ENTRIES) accepted.delete(accepted.keys().next().value as string);
        const exp = typeof claims.exp === 'number' ? claims.exp * 1000 : Date.now() + 60_000;
        accepted.set(token, { claims, expiresAt: exp });
      }
      return claims;
    },
  };
}
