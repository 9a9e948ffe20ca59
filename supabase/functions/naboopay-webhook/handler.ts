import { serviceClient } from '../_shared/clients.ts';
import { paymentProvider } from '../_shared/payments/choose.ts';
import { ProviderError } from '../_shared/payments/provider.ts';
import { PAYMENT_COLUMNS, type PaymentRow, settleFromProvider } from '../_shared/payments/settle.ts';
import { validSignature } from '../_shared/payments/signature.ts';
import { json, refuse } from '../_shared/respond.ts';

/** Logs why a notification was turned away: never the body, the signature or a secret. */
function refused(status: number, code: string, why: string): Response {
  console.warn(`[naboopay-webhook] notification refused (${code}): ${why}`);
  return refuse(status, code);
}

function orderIdOf(raw: string): string | undefined {
  try {
    const id = (JSON.parse(raw) as { order_id?: unknown } | null)?.order_id;
    return typeof id === 'string' && id.trim() && id.length <= 200 ? id.trim() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The provider's payment notification. The signature is checked on the raw bytes; even then the
 * notification only says which transaction to look at: its state is read back from the provider
 * with our key before anything is settled, so a replayed or forged status changes nothing.
 */
export default async function naboopayWebhook(req: Request): Promise<Response> {
  if (req.method !== 'POST') return refused(405, 'method_not_allowed', req.method);
  const raw = await req.text();
  const provider = await paymentProvider();
  const secret = await provider?.webhookSecret();
  if (!provider || !secret) return refused(503, 'not_configured', 'no provider or webhook secret');
  if (!(await validSignature(secret, raw, req.headers.get('x-signature'))))
    return refused(401, 'invalid_signature', 'signature does not match the body');
  const orderId = orderIdOf(raw);
  if (!orderId) return refused(400, 'invalid_payload', 'no order_id');

  const service = serviceClient();
  const { data, error } = await service
    .from('payments')
    .select(PAYMENT_COLUMNS)
    .eq('provider_ref', orderId)
    .maybeSingle();
  if (error) throw new Error(`payments: ${error.message}`);
  if (!data) return refused(404, 'unknown_payment', `no payment for order ${orderId}`);
  try {
    const status = await settleFromProvider(service, provider, data as PaymentRow);
    return json({ received: true, status });
  } catch (failure) {
    if (!(failure instanceof ProviderError)) throw failure;
    // Not acknowledged, so the provider tries again later.
    return refused(502, 'naboopay_error', failure.message);
  }
}
