import { supabase } from '../../backend';

/** An edge-function answer as supabase-js gives it; `error` is its own failure object, or null. */
export interface CallResult {
  data: unknown;
  error: unknown;
}

/** The checkout's refusal when the member already has as many open payments as the backend allows. */
/** A deployment without a payment provider (and no sandbox asked for). */
export const PAYMENTS_NOT_CONFIGURED = 'payments_not_configured';
export const PAYMENTS_NOT_CONFIGURED_MESSAGE = "Le paiement en ligne n'est pas encore disponible sur ce site.";

export const TOO_MANY_OPEN_PAYMENTS = 'too_many_open_payments';
export const TOO_MANY_OPEN_PAYMENTS_MESSAGE =
  "Vous avez déjà 5 paiements en attente. Terminez l'un d'eux ou réessayez plus tard.";

/** Calls `naboopay-checkout`; never throws (a thrown failure comes back as `error`). */
export async function callCheckout(body: Record<string, unknown>): Promise<CallResult> {
  try {
    const { data, error } = await supabase.functions.invoke('naboopay-checkout', { body });
    return { data, error };
  } catch (error) {
    return { data: null, error };
  }
}

/** The checkout's verdict on a payment the provider sent the member back from: true when paid. */
export async function verifyPayment(paymentId: string): Promise<boolean> {
  const { data, error } = await callCheckout({ action: 'verify', payment_id: paymentId });
  return !error && (data as { status?: unknown } | null)?.status === 'success';
}

/** A text field of an answer, when it is one. */
export function textField(data: unknown, name: string): string | undefined {
  const value = (data as Record<string, unknown> | null)?.[name];
  return typeof value === 'string' ? value : undefined;
}

/** Sends the browser to an address in the same tab. */
export function goTo(url: string): void {
  window.location.assign(url);
}
