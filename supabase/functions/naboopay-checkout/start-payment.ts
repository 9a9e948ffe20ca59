import type { SupabaseClient } from '@supabase/supabase-js';
import { env, requireEnv } from '../_shared/env.ts';
import { type PaymentProvider, ProviderError } from '../_shared/payments/provider.ts';
import { json, refuse } from '../_shared/respond.ts';

export interface NewPayment {
  userId: string;
  amountXof: number;
  purpose: 'pro' | 'ebook';
  billingCycle?: 'monthly' | 'annual';
  ebookId?: string;
  promoCodeId?: string;
  label: string;
  description: string;
  /** Path of the web app the provider sends the browser back to. */
  returnPath: string;
}

/** The database's refusal of a payment beyond the member's open ones (a few pending at most). */
const OPEN_PAYMENTS_LIMIT = 'KB001';

/** Where the member comes back: the site's own address (a setting), never one the caller names. */
function returnAddress(path: string, outcome: 'success' | 'error', ref: string): string {
  const site = (env('SITE_URL') ?? requireEnv('SUPABASE_URL')).replace(/\/+$/, '');
  const url = new URL(path, `${site}/`);
  url.searchParams.set('payment', outcome);
  url.searchParams.set('ref', ref);
  return url.toString();
}

/**
 * Records the pending payment, then opens the provider's checkout for it. Our row exists first so
 * its id can travel in the return addresses; it is removed again when the provider refuses.
 */
export async function startPayment(
  service: SupabaseClient,
  provider: PaymentProvider,
  payment: NewPayment,
): Promise<Response> {
  const { data, error } = await service
    .from('payments')
    .insert({
      user_id: payment.userId,
      amount_xof: payment.amountXof,
      status: 'pending',
      purpose: payment.purpose,
      billing_cycle: payment.billingCycle ?? null,
      ebook_id: payment.ebookId ?? null,
      promo_code_id: payment.promoCodeId ?? null,
    })
    .select('id')
    .single();
  if (error?.code === OPEN_PAYMENTS_LIMIT) return refuse(429, 'too_many_open_payments');
  if (error) throw new Error(`payments: ${error.message}`);
  const id = (data as { id: string }).id;
  try {
    const started = await provider.createCheckout({
      amountXof: payment.amountXof,
      label: payment.label,
      description: payment.description,
      successUrl: returnAddress(payment.returnPath, 'success', id),
      errorUrl: returnAddress(payment.returnPath, 'error', id),
    });
    const { error: refError } = await service.from('payments').update({ provider_ref: started.orderId }).eq('id', id);
    if (refError) throw new Error(`payments: ${refError.message}`);
    return json({ checkout_url: started.checkoutUrl, payment_id: id });
  } catch (failure) {
    await service.from('payments').delete().eq('id', id);
    if (!(failure instanceof ProviderError)) throw failure;
    console.warn(`[naboopay-checkout] ${provider.name} refused a checkout: ${failure.message}`);
    return refuse(502, 'naboopay_error');
  }
}
