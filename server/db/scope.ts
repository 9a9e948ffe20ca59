import type { Database, Queryable, Statement, TransactionOptions } from './adapter.js';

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

const CLAIMS_SQL = `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true)`;
// The same, and the rest of the transaction read-only (any write then fails with SQLSTATE 25006).
const READ_ONLY_CLAIMS_SQL = `${CLAIMS_SQL}, set_config('transaction_read_only', 'on', true)`;

/**
 * The statement that makes the rest of a transaction run as the caller: the database role and the
 * JWT claims, transaction-local and bound, so row rules decide what the caller may see or change.
 */
export function claimsStatement(claims: Claims, readOnly = false): Statement {
  if (!isApiRole(claims.role)) throw new Error(`rôle refusé : ${String(claims.role)}`);
  return {
    text: readOnly ? READ_ONLY_CLAIMS_SQL : CLAIMS_SQL,
    values: [claims.role, JSON.stringify(claims), claims.sub ?? ''],
    name: readOnly ? 'kobalune_claims_read_only' : 'kobalune_claims',
  };
}

/** Runs `work` in one transaction as the caller. */
export function withClaims<T>(
  db: Database,
  claims: Claims,
  work: (tx: Queryable) => Promise<T>,
  options?: TransactionOptions,
): Promise<T> {
  const setup = claimsStatement(claims);
  return db.transaction(async (tx) => {
    await tx.query(setup.text, setup.values);
    return work(tx);
  }, options);
}
