import { hmacHex } from './signature.ts';

/** Setting that fixes the sandbox's notification secret; derived from the service key when unset. */
export const SANDBOX_SECRET_SETTING = 'SANDBOX_PAYMENT_SECRET';

export interface SandboxKeys {
  /** What the payment functions present to the sandbox's API. */
  apiKey: string;
  /** What the sandbox signs its notifications with. */
  webhookSecret: string;
}

/**
 * The sandbox's keys. Both sides (the local server's sandbox and the functions) derive them from the
 * service key, which each already holds, so no extra secret has to be shared or stored.
 */
export async function sandboxKeys(serviceKey: string, configuredSecret?: string): Promise<SandboxKeys> {
  return {
    apiKey: await hmacHex(serviceKey, 'kobalune-sandbox-api'),
    webhookSecret: configuredSecret || (await hmacHex(serviceKey, 'kobalune-sandbox-webhook')),
  };
}
