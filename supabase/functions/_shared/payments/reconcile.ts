import type { SupabaseClient } from '@supabase/supabase-js';
import { type PaymentProvider, ProviderError } from './provider.ts';
import { PAYMENT_COLUMNS, type PaymentRow, settleFromProvider } from './settle.ts';

/** Younger payments may still be on the provider's page; the member's return settles them. */
export const RECONCILE_MIN_AGE_MS = 5 * 60_000;
/** Older ones are abandoned checkouts: nothing the provider says about them is worth a call. */
export const RECONCILE_MAX_AGE_MS = 2 * 86_400_000;
/** Stays well under the provider's 100 calls a minute, leaving room for checkouts. */
export const RECONCILE_BATCH = 50;

export interface ReconcileCounts {
  checked: number;
  settled: number;
  failed: number;
  unreachable: number;
}

async function openPayments(service: SupabaseClient, now: number): Promise<PaymentRow[]> {
  const { data, error } = await service
    .from('payments')
    .select(PAYMENT_COLUMNS)
    .not('status', 'in', '(success,failed)')
    .lte('created_at', new Date(now - RECONCILE_MIN_AGE_MS).toISOString())
    .gte('created_at', new Date(now - RECONCILE_MAX_AGE_MS).toISOString())
    .order('created_at', { ascending: true })
    .limit(RECONCILE_BATCH);
  if (error) throw new Error(`payments: ${error.message}`);
  return (data ?? []) as PaymentRow[];
}

async function failPayment(service: SupabaseClient, id: string): Promise<boolean> {
  const { data, error } = await service.rpc('settle_payment', { p_payment_id: id, p_status: 'failed' });
  if (error) throw new Error(`settle_payment: ${error.message}`);
  return data === true;
}

/**
 * Re-reads every open payment of the last two days (past its first minutes) from the provider and
 * settles it through the same settle-once path as the return and the notification, so a payment
 * whose settlement was cut short (a crash, a lost notification) ends up delivered exactly once.
 * A payment that never reached the provider (no order of theirs) could not have been paid: it fails.
 */
export async function reconcilePayments(
  service: SupabaseClient,
  provider: PaymentProvider,
  now: number = Date.now(),
): Promise<ReconcileCounts> {
  const counts: ReconcileCounts = { checked: 0, settled: 0, failed: 0, unreachable: 0 };
  for (const payment of await openPayments(service, now)) {
    counts.checked++;
    if (!payment.provider_ref) {
      if (await failPayment(service, payment.id)) counts.failed++;
      continue;
    }
    try {
      const state = await settleFromProvider(service, provider, payment);
      if (state === 'success') counts.settled++;
      else if (state === 'failed') counts.failed++;
    } catch (failure) {
      if (!(failure instanceof ProviderError)) throw failure;
      counts.unreachable++;
      console.warn(`[payments-reconcile] ${payment.id}: ${failure.message}`);
    }
  }
  return counts;
}
