import { functionErrorCode } from '../../backend';
import { callCheckout, textField } from './checkout-calls';
import { failureDetail } from './failure-detail';
import { PROMO_ERROR_MESSAGES } from './promo';

export type BillingCycle = 'monthly' | 'annual';

/** What pressing the pay button led to. */
export type PayOutcome =
  | { kind: 'activated' }
  | { kind: 'redirect'; url: string }
  | { kind: 'promo_error'; message: string }
  | { kind: 'error'; message: string };

const START_FAILED = "Impossible d'initier le paiement pour le moment.";
export const PAYMENTS_NOT_CONFIGURED = "Le paiement en ligne n'est pas encore disponible sur ce site.";

/** Starts one month of Pro for the cycle, with the applied code when there is one. */
export async function startProPayment(cycle: BillingCycle, promoCode: string | undefined): Promise<PayOutcome> {
  const { data, error } = await callCheckout(
    promoCode ? { billing_cycle: cycle, promo_code: promoCode } : { billing_cycle: cycle },
  );
  if (!error && (data as { activated?: unknown } | null)?.activated === true) return { kind: 'activated' };
  const url = error ? undefined : textField(data, 'checkout_url');
  if (url) return { kind: 'redirect', url };
  const code = await functionErrorCode(error);
  if (code && PROMO_ERROR_MESSAGES[code]) return { kind: 'promo_error', message: PROMO_ERROR_MESSAGES[code] };
  if (code === 'payments_not_configured') return { kind: 'error', message: PAYMENTS_NOT_CONFIGURED };
  // The one line this screen logs: what a member's support request needs.
  console.error('naboopay-checkout failed:', error ?? data);
  return { kind: 'error', message: `${START_FAILED}${await failureDetail(error)}` };
}
