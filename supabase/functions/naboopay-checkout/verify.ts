import type { SupabaseClient } from '@supabase/supabase-js';
import type { CallerUser } from '../_shared/auth.ts';
import { type PaymentProvider, ProviderError } from '../_shared/payments/provider.ts';
import { PAYMENT_COLUMNS, type PaymentRow, settleFromProvider } from '../_shared/payments/settle.ts';
import { uuidField } from '../_shared/request.ts';
import { json, refuse } from '../_shared/respond.ts';

/** The member's own payment, brought up to date with the provider before answering. */
export async function verifyPayment(
  service: SupabaseClient,
  provider: PaymentProvider | null,
  user: CallerUser,
  rawId: unknown,
): Promise<Response> {
  const id = uuidField(rawId);
  if (!id) return refuse(400, 'invalid_payment_id');
  const { data, error } = await service
    .from('payments')
    .select(PAYMENT_COLUMNS)
    .eq('id', id)
    .eq('user_id', user.id)
    .maybeSingle();
  if (error) throw new Error(`payments: ${error.message}`);
  if (!data) return refuse(404, 'payment_not_found');
  const payment = data as PaymentRow;
  if (!provider) return json({ status: payment.status === 'success' ? 'success' : 'pending' });
  try {
    return json({ status: await settleFromProvider(service, provider, payment) });
  } catch (failure) {
    if (!(failure instanceof ProviderError)) throw failure;
    // The provider will notify us anyway; the member is told the payment is still being confirmed.
    console.warn(`[naboopay-checkout] verify ${id}: ${failure.message}`);
    return json({ status: 'pending' });
  }
}
