import { functionErrorCode } from '../../backend';
import {
  callCheckout,
  PAYMENTS_NOT_CONFIGURED,
  PAYMENTS_NOT_CONFIGURED_MESSAGE,
  TOO_MANY_OPEN_PAYMENTS,
  TOO_MANY_OPEN_PAYMENTS_MESSAGE,
  textField,
} from './checkout-calls';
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

/** Starts Pro for the cycle (a month, or a year paid at once), with the applied code when there is one. */
export async function startProPayment(cycle: BillingCycle, promoCode: string | undefined): Promise<PayOutcome> {
  const { data, error } = await callCheckout(
    promoCode ? { billing_cycle: cycle, promo_code: promoCode } : { billing_cycle: cycle },
  );
  if (!error && (data as { activated?: unknown } | null)?.activated === true) return { kind: 'activated' };
  const url = error ? undefined : textField(data, 'checkout_url');
  if (url) return { kind: 'redirect', url };
  const code = await functionErrorCode(error);
  if (code && PROMO_ERROR_MESSAGES[code]) return { kind: 'promo_error', message: PROMO_ERROR_MESSAGES[code] };
  if (code === TOO_MANY_OPEN_PAYMENTS) return { kind: 'error', message: TOO_MANY_OPEN_PAYMENTS_MESSAGE };
  if (code === PAYMENTS_NOT_CONFIGURED) return { kind: 'error', message: PAYMENTS_NOT_CONFIGURED_MESSAGE };
  // The one line this screen logs: what a member's support request needs.
  console.error('naboopay-checkout failed:', error ?? data);
  return { kind: 'error', message: `${START_FAILED}${await failureDetail(error)}` };
}
