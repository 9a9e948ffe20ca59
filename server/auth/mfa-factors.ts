import type { Queryable } from '../db/adapter.js';
import { AuthFailure, refusals } from './errors.js';
import { iso } from './users.js';

/** A factor as the client library reads it in `user.factors` and the admin API lists it. */
export interface FactorObject {
  id: string;
  friendly_name?: string;
  factor_type: string;
  status: 'unverified' | 'verified';
  created_at: string | null;
  updated_at: string | null;
  last_challenged_at?: string | null;
}

export interface FactorRow {
  id: string;
  user_id: string;
  friendly_name: string | null;
  factor_type: string;
  status: 'unverified' | 'verified';
  secret: string | null;
  created_at: unknown;
  updated_at: unknown;
  last_challenged_at: unknown;
}

const COLUMNS = 'id, user_id, friendly_name, factor_type, status, secret, created_at, updated_at, last_challenged_at';

export const mfaRefusals = {
  insufficientAal: (action: string) => new AuthFailure(403, 'insufficient_aal', `AAL2 required to ${action}`),
};

export function factorObject(row: FactorRow): FactorObject {
  return {
    id: row.id,
    ...(row.friendly_name ? { friendly_name: row.friendly_name } : {}),
    factor_type: row.factor_type,
    status: row.status,
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    ...(row.last_challenged_at ? { last_challenged_at: iso(row.last_challenged_at) } : {}),
  };
}

export async function factorsOf(db: Queryable, userId: string): Promise<FactorRow[]> {
  const { rows } = await db.query<FactorRow>(
    `select ${COLUMNS} from auth.mfa_factors where user_id = $1 order by created_at, id`,
    [userId],
  );
  return rows;
}

/** The user's factor `factorId`, refused as not found when it is someone else's or malformed. */
export async function factorOf(db: Queryable, userId: string, factorId: string): Promise<FactorRow> {
  if (!/^[0-9a-f-]{36}$/i.test(factorId)) throw refusals.mfaFactorNotFound();
  const { rows } = await db.query<FactorRow>(`select ${COLUMNS} from auth.mfa_factors where id = $1 and user_id = $2`, [
    factorId,
    userId,
  ]);
  const row = rows[0];
  if (!row) throw refusals.mfaFactorNotFound();
  return row;
}

/**
 * Removes a factor. Sessions that reached aal2 with it go back to aal1 and forget the method, so
 * their next refresh no longer claims a factor the account no longer has.
 */
export async function removeFactor(tx: Queryable, factor: FactorRow): Promise<void> {
  await tx.query(
    `delete from auth.mfa_amr_claims c using auth.sessions s
      where c.session_id = s.id and s.factor_id = $1 and c.authentication_method = 'totp'`,
    [factor.id],
  );
  await tx.query(`update auth.sessions set aal = 'aal1', factor_id = null where factor_id = $1`, [factor.id]);
  await tx.query('delete from auth.mfa_factors where id = $1', [factor.id]);
}
