import { env, requireEnv } from '../env.ts';
import { runtimeFetch } from '../runtime.ts';
import { NABOOPAY_DEFAULT_URL, nabooPay } from './naboopay.ts';
import type { PaymentProvider } from './provider.ts';
import { SANDBOX_SECRET_SETTING, sandboxKeys } from './sandbox.ts';

/**
 * NabooPay when its API key is set; otherwise, when `PAYMENTS_SANDBOX=true` (a local machine), the
 * sandbox, which speaks the same API at `/_sandbox` on our server. Otherwise no provider: the
 * hosted service has no sandbox, and a payment must never be sent to one.
 */
export async function paymentProvider(): Promise<PaymentProvider | null> {
  const apiKey = env('NABOOPAY_API_KEY');
  if (apiKey) {
    return nabooPay({
      baseUrl: env('NABOOPAY_API_URL') ?? NABOOPAY_DEFAULT_URL,
      apiKey,
      webhookSecret: async () => env('NABOOPAY_WEBHOOK_SECRET'),
    });
  }
  if (env('PAYMENTS_SANDBOX') !== 'true') return null;
  const keys = await sandboxKeys(requireEnv('SUPABASE_SERVICE_ROLE_KEY'), env(SANDBOX_SECRET_SETTING));
  return nabooPay({
    name: 'sandbox',
    baseUrl: `${requireEnv('SUPABASE_URL').replace(/\/+$/, '')}/_sandbox`,
    apiKey: keys.apiKey,
    webhookSecret: async () => keys.webhookSecret,
    fetch: runtimeFetch(),
  });
}
