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
              set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true),
              set_config('statement_timeout', coalesce($4, current_setting('statement_timeout')), true)`;
// The same, and the rest of the transaction read-only (any write then fails with SQLSTATE 25006).
const READ_ONLY_CLAIMS_SQL = `${CLAIMS_SQL}, set_config('transaction_read_only', 'on', true)`;

/** How long (ms) one statement of each role may run; 0 leaves the database's own setting. */
export type StatementTimeouts = Readonly<Record<ApiRole, number>>;

/**
 * The hosted platform's limits: `anon` 3 s, `authenticated` 8 s, `service_role` none. Set on the
 * roles there and read by its API when it takes a role on; here they travel with the claims, as a
 * role's own settings do not apply to `set role`.
 */
export function statementTimeouts(env: Readonly<Record<string, string | undefined>>): StatementTimeouts {
  const read = (name: string, fallback: number) => {
    const value = env[name];
    if (value === undefined || value === '') return fallback;
    const ms = Number(value);
    if (!Number.isInteger(ms) || ms < 0) throw new Error(`${name} invalide : ${value}`);
    return ms;
  };
  return {
    anon: read('STATEMENT_TIMEOUT_ANON_MS', 3000),
    authenticated: read('STATEMENT_TIMEOUT_AUTHENTICATED_MS', 8000),
    service_role: read('STATEMENT_TIMEOUT_SERVICE_ROLE_MS', 0),
  };
}

/**
 * The statement that makes the rest of a transaction run as the caller: the database role and the
 * JWT claims, transaction-local and bound, so row rules decide what the caller may see or change,
 * and the role's statement time limit.
 */
export function claimsStatement(claims: Claims, readOnly = false, timeouts?: StatementTimeouts): Statement {
  if (!isApiRole(claims.role)) throw new Error(`rôle refusé : ${String(claims.role)}`);
  return {
    text: readOnly ? READ_ONLY_CLAIMS_SQL : CLAIMS_SQL,
    values: [claims.role, JSON.stringify(claims), claims.sub ?? '', timeouts?.[claims.role] || null],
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
