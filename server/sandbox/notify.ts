import { hmacHex } from '../../supabase/functions/_shared/payments/signature.js';
import type { ServerContext } from '../context.js';

/**
 * Sends the payment notification the way NabooPay does (compact JSON, hex HMAC-SHA256 in
 * X-Signature) to the same function NabooPay would call. A refusal is logged, not fatal: the
 * member's return still checks the payment.
 */
export async function notifyPayment(ctx: ServerContext, payload: object, secret: string): Promise<void> {
  const body = JSON.stringify(payload);
  try {
    const response = await ctx.localFetch(`${ctx.config.siteUrl}/functions/v1/naboopay-webhook`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        apikey: ctx.keys.anonKey,
        'X-Signature': await hmacHex(secret, body),
      },
      body,
    });
    if (!response.ok) console.warn(`[sandbox] notification refused with HTTP ${response.status}`);
  } catch (error) {
    console.warn('[sandbox] notification failed:', (error as Error).message);
  }
}
