import type { Database, Queryable } from './adapter.js';

/** The database roles a verified token may act as. Any other role claim is refused upstream. */
export const API_ROLES = ['anon', 'authenticated', 'service_role'] as const;
export type ApiRole = (typeof API_ROLES)[number];

/** The claims of a verified JWT, as `auth.jwt()` returns them inside the database. */
export interface Claims {
  role: ApiRole;
  sub?: string;
  email?: string;
  [claim: string]: unknown;
}

export function isApiRole(value: unknown): value is ApiRole {
  return typeof value === 'string' && (API_ROLES as readonly string[]).includes(value);
}

/**
 * Runs `work` in one transaction as the caller: the database role and the JWT claims are set
 * transaction-locally (bound values only), so row rules decide what the caller may see or change.
 */
export function withClaims<T>(db: Database, claims: Claims, work: (tx: Queryable) => Promise<T>): Promise<T> {
  if (!isApiRole(claims.role)) throw new Error(`rôle refusé : ${String(claims.role)}`);
  return db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true)`,
      [claims.role, JSON.stringify(claims), claims.sub ?? ''],
    );
    return work(tx);
  });
}
