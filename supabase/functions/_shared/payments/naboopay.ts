/*
 * Turns checkout and transaction requests into REST calls and the loosely typed answers into the
 * shared provider types. Both operations go through one helper that adds the key and the time
 * limit, and raises a ProviderError for network failures, refusals and unusable bodies. Small
 * readers then narrow each JSON field before it is used. Nothing is remembered between calls.
 */
import {
  type CheckoutRequest,
  type CheckoutStarted,
  type PaymentProvider,
  ProviderError,
  type ProviderTransaction,
  providerStatus,
} from './provider.ts';

export const NABOOPAY_DEFAULT_URL = 'https://api.naboopay.com';
const TIMEOUT_MS = 20_000;

export interface NabooPayOptions {
  /** Base address, without `/api/v2`. */
  baseUrl: string;
  apiKey: string;
  webhookSecret: () => Promise<string | undefined>;
  fetch?: typeof fetch;
  name?: PaymentProvider['name'];
}

type Json = Record<string, unknown>;

/**
 * Blank strings and non-strings become undefined, so a `??` chain moves on to its next candidate.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() ? value.trim() : undefined;
}

/**
 * Accepts numbers and numeric strings: `"1400"` gives 1400 and 1399.6 rounds to 1400. A blank
 * string is not converted, since `Number` would turn it into 0, a real amount.
 */
function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? Math.round(n) : undefined;
}

/**
 * Falls back to the requested id when the answer omits it. Without any status word it reads
 * `unknown`, which maps to pending and so settles nothing.
 */
function transaction(body: Json, orderId: string): ProviderTransaction {
  const customer = (body.customer ?? {}) as Json;
  const name = [text(customer.first_name), text(customer.last_name)].filter(Boolean).join(' ');
  const rawStatus = text(body.transaction_status) ?? text(body.status) ?? 'unknown';
  return {
    orderId: text(body.order_id) ?? orderId,
    status: providerStatus(rawStatus),
    rawStatus,
    amountXof: wholeNumber(body.amount),
    payerName: name || undefined,
    payerPhone: text(customer.phone),
  };
}

/** The NabooPay v2 REST API: hosted checkout creation and transaction reads. */
export function nabooPay(options: NabooPayOptions): PaymentProvider {
  const base = `${options.baseUrl.replace(/\/+$/, '')}/api/v2`;
  // Binding keeps the global receiver, which some runtimes require when fetch is called through a
  // variable.
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);

  async function call(method: 'GET' | 'POST', path: string, body?: Json): Promise<Json> {
    let response: Response;
    try {
      response = await doFetch(`${base}${path}`, {
        method,
        headers: {
          Authorization: `Bearer ${options.apiKey}`,
          Accept: 'application/json',
          ...(body ? { 'Content-Type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (error) {
      throw new ProviderError(`NabooPay unreachable: ${(error as Error).message}`, 0);
    }
    // A body that is not JSON becomes undefined instead of throwing, so an HTML error page with
    // status 500 is still reported as a 500.
    const parsed = (await response.json().catch(() => undefined)) as Json | undefined;
    if (!response.ok) {
      // v2 answers `{ error }`, v1 `{ detail }`; keep whichever is there, it never holds our key.
      const reason = text(parsed?.error) ?? text(parsed?.detail) ?? `HTTP ${response.status}`;
      throw new ProviderError(`NabooPay ${method} ${path}: ${response.status} ${reason}`, response.status);
    }
    // Valid JSON can still be `null` or a bare number, which has no fields to read.
    if (!parsed || typeof parsed !== 'object')
      throw new ProviderError(`NabooPay ${method} ${path}: no JSON body`, response.status);
    return parsed;
  }

  return {
    name: options.name ?? 'naboopay',
    async createCheckout(request: CheckoutRequest): Promise<CheckoutStarted> {
      const body = await call('POST', '/transactions', {
        method_of_payment: ['wave', 'orange_money'],
        products: [{ name: request.label, price: request.amountXof, quantity: 1, description: request.description }],
        success_url: request.successUrl,
        error_url: request.errorUrl,
        is_escrow: false,
        is_merchant: false,
      });
      const orderId = text(body.order_id);
      const checkoutUrl = text(body.checkout_url);
      // The scheme test treats an address such as `javascript:alert(1)` like a missing one, so
      // callers only receive http or https addresses.
      if (!orderId || !checkoutUrl || !/^https?:\/\//i.test(checkoutUrl))
        throw new ProviderError('NabooPay create: answer without order_id or checkout_url', 200);
      return { orderId, checkoutUrl };
    },
    async readTransaction(orderId: string): Promise<ProviderTransaction> {
      // Encoding keeps the id within one path segment: `ord/2` is requested as `ord%2F2`.
      return transaction(await call('GET', `/transactions/${encodeURIComponent(orderId)}`), orderId);
    },
    webhookSecret: options.webhookSecret,
  };
}
