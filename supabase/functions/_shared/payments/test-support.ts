/*
 * Drives a running test server from outside, through function calls, plain HTTP and direct SQL. A
 * payment can be completed on the sandbox page, marked paid in the database, or announced by a
 * signed notification; the readers at the end then show what was stored. These helpers keep no
 * state, so a checkout must have created the payment before the others can act on it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestServer } from '../../../../server/test/harness.js';
import { sandboxKeys } from './sandbox.ts';
import { hmacHex } from './signature.ts';

export const DAY_MS = 86_400_000;

/** Status and `error` code of a refused function call. */
export async function refusal(reply: { error: unknown }): Promise<{ status: number; code: unknown }> {
  const context = (reply.error as { context?: Response } | null)?.context;
  // A successful reply carries no error context, so a test expecting a refusal stops here with the
  // whole reply in the message.
  if (!context) throw new Error(`expected a refusal, got ${JSON.stringify(reply)}`);
  // Reading a clone leaves the original response body available to the caller.
  return { status: context.status, code: ((await context.clone().json()) as { error?: unknown }).error };
}

/**
 * Refusals come back in the reply's `error` rather than being thrown, which is the shape `refusal`
 * takes.
 */
export function checkout(client: SupabaseClient, body: Record<string, unknown>) {
  return client.functions.invoke('naboopay-checkout', { body });
}

/** Presses one of the sandbox page's buttons; answers where the browser is sent back. */
export async function payInSandbox(checkoutUrl: string, choice: 'wave' | 'orange_money' | 'fail'): Promise<URL> {
  const page = await fetch(checkoutUrl);
  if (page.status !== 200) throw new Error(`sandbox page answered ${page.status}`);
  // Redirects are not followed, so the 303 and its `Location` can be read here without loading the
  // target page.
  const reply = await fetch(checkoutUrl, {
    method: 'POST',
    body: new URLSearchParams({ choice }),
    redirect: 'manual',
  });
  const location = reply.headers.get('location');
  if (reply.status !== 303 || !location) throw new Error(`sandbox answered ${reply.status}`);
  return new URL(location);
}

/** Marks the sandbox transaction paid without the page, so nothing has been notified yet. */
export async function markPaidSilently(server: TestServer, paymentId: string): Promise<string> {
  // The payment must exist: an unknown id returns no row, and reading `provider_ref` from it
  // throws.
  const { rows } = await server.ctx.db.query<{ provider_ref: string }>(
    `select provider_ref from public.payments where id = $1`,
    [paymentId],
  );
  const orderId = rows[0].provider_ref;
  await server.ctx.db.query(`update public.sandbox_transactions set status = 'paid' where order_id = $1`, [orderId]);
  return orderId;
}

/** Posts a provider notification as NabooPay would; `signature` overrides the correct one. */
export async function notify(server: TestServer, payload: object, signature?: string): Promise<Response> {
  // Serialized once, because the signature must cover exactly the text that is posted.
  const body = JSON.stringify(payload);
  // No configured secret is passed, so this is the one derived from the service key.
  const secret = (await sandboxKeys(server.serviceKey)).webhookSecret;
  return fetch(`${server.url}/functions/v1/naboopay-webhook`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      apikey: server.anonKey,
      'X-Signature': signature ?? (await hmacHex(secret, body)),
    },
    body,
  });
}

/**
 * Epoch milliseconds, read as text and converted here; undefined when the member has no
 * subscription row.
 */
export async function periodEnd(server: TestServer, userId: string): Promise<number | undefined> {
  const { rows } = await server.ctx.db.query<{ ms: string }>(
    `select (extract(epoch from current_period_end) * 1000)::bigint::text as ms from public.subscriptions where user_id = $1`,
    [userId],
  );
  return rows[0] ? Number(rows[0].ms) : undefined;
}

export async function planOf(server: TestServer, userId: string): Promise<string> {
  const { rows } = await server.ctx.db.query<{ plan: string }>(`select plan from public.profiles where id = $1`, [
    userId,
  ]);
  return rows[0].plan;
}

/**
 * Gives undefined at run time when no payment has this id.
 */
export async function paymentRow(server: TestServer, id: string) {
  const { rows } = await server.ctx.db.query<{ status: string; amount_xof: number; provider_ref: string | null }>(
    `select status, amount_xof, provider_ref from public.payments where id = $1`,
    [id],
  );
  return rows[0];
}
