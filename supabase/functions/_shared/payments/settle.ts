import type { SupabaseClient } from '@supabase/supabase-js';
import type { PaymentProvider } from './provider.ts';

/** The columns of a payment the functions work with. */
export interface PaymentRow {
  id: string;
  /** Null once the member's account was deleted: the payment stays as a sales record. */
  user_id: string | null;
  amount_xof: number;
  status: string;
  provider_ref: string | null;
}

export const PAYMENT_COLUMNS = 'id, user_id, amount_xof, status, provider_ref';

/** The three states the web app distinguishes. */
export type PaymentState = 'success' | 'failed' | 'pending';

function state(status: string): PaymentState {
  return status === 'success' || status === 'failed' ? status : 'pending';
}

async function readState(service: SupabaseClient, id: string): Promise<PaymentState> {
  const { data, error } = await service.from('payments').select('status').eq('id', id).single();
  if (error) throw new Error(`payments: ${error.message}`);
  return state((data as { status: string }).status);
}

/**
 * Asks the provider how a payment stands and settles it accordingly (once: the SQL settlement
 * ignores repeats). Never trusts the caller's word: only the provider's answer for our own key
 * counts, and a paid answer for another amount than ours is left pending and logged.
 */
export async function settleFromProvider(
  service: SupabaseClient,
  provider: PaymentProvider,
  payment: PaymentRow,
): Promise<PaymentState> {
  if (payment.status === 'success' || !payment.provider_ref) return state(payment.status);
  const tx = await provider.readTransaction(payment.provider_ref);
  if (tx.status === 'pending') return state(payment.status);
  if (tx.status === 'paid' && tx.amountXof !== undefined && tx.amountXof !== payment.amount_xof) {
    console.warn(
      `[payments] ${payment.id}: paid amount ${tx.amountXof} differs from ${payment.amount_xof}; left pending`,
    );
    return state(payment.status);
  }
  if (tx.payerName || tx.payerPhone) {
    await service
      .from('payments')
      .update({ payer_name: tx.payerName ?? null, payer_phone: tx.payerPhone ?? null })
      .eq('id', payment.id);
  }
  const { error } = await service.rpc('settle_payment', {
    p_payment_id: payment.id,
    p_status: tx.status === 'paid' ? 'success' : 'failed',
  });
  if (error) throw new Error(`settle_payment: ${error.message}`);
  return readState(service, payment.id);
}
