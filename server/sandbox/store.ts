/*
 * Stores fake payment transactions in one Postgres table, through whichever connection or
 * transaction the caller passes in. A row is inserted first, then looked up by its order id, and
 * given an outcome once. The insert and the lookup share one column list, and deciding ends with a
 * lookup, so callers get the same row shape everywhere.
 */
import type { Queryable } from '../db/adapter.js';

/** A sandbox transaction as the fake provider keeps it. */
export interface SandboxTransaction {
  order_id: string;
  amount_xof: number;
  products: Array<{ name?: string; price?: number; quantity?: number; description?: string }>;
  success_url: string | null;
  error_url: string | null;
  status: string;
  selected_payment_method: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The casts turn the id into text and the times into UTC strings with whole seconds and a final
 * `Z`, matching the interface's string fields.
 */
const COLUMNS = `order_id::text, amount_xof, products, success_url, error_url, status, selected_payment_method,
  to_char(created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"') as created_at,
  to_char(updated_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"') as updated_at`;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export async function insertTransaction(
  db: Queryable,
  tx: Pick<SandboxTransaction, 'amount_xof' | 'products' | 'success_url' | 'error_url'>,
): Promise<SandboxTransaction> {
  const { rows } = await db.query<SandboxTransaction>(
    `insert into public.sandbox_transactions (amount_xof, products, success_url, error_url)
     values ($1, $2::jsonb, $3, $4) returning ${COLUMNS}`,
    [tx.amount_xof, JSON.stringify(tx.products), tx.success_url, tx.error_url],
  );
  return rows[0];
}

export async function findTransaction(db: Queryable, orderId: string): Promise<SandboxTransaction | undefined> {
  // Text that is no UUID counts as an unknown order and never reaches the query.
  if (!UUID.test(orderId)) return undefined;
  const { rows } = await db.query<SandboxTransaction>(
    `select ${COLUMNS} from public.sandbox_transactions where order_id = $1`,
    [orderId],
  );
  return rows[0];
}

/** Gives a pending transaction its outcome; a transaction already decided keeps its first outcome. */
export async function decideTransaction(
  db: Queryable,
  orderId: string,
  status: 'paid' | 'cancelled',
  method: string | null,
): Promise<SandboxTransaction | undefined> {
  // The `pending` condition sits inside the update, so a second decision matches no row.
  await db.query(
    `update public.sandbox_transactions set status = $2, selected_payment_method = $3, updated_at = now()
      where order_id = $1 and status = 'pending'`,
    [orderId, status, method],
  );
  // Read back separately because an update that matched nothing must still answer the stored
  // outcome.
  return findTransaction(db, orderId);
}
