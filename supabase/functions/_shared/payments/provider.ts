/** A transaction's state as the provider reports it, reduced to what settlement needs. */
export type ProviderStatus = 'paid' | 'failed' | 'pending';

export interface ProviderTransaction {
  orderId: string;
  status: ProviderStatus;
  /** The provider's own status word, for logs. */
  rawStatus: string;
  /** Whole FCFA, when the provider said. */
  amountXof: number | undefined;
  payerName: string | undefined;
  payerPhone: string | undefined;
}

export interface CheckoutRequest {
  amountXof: number;
  /** Product line shown on the payment page. */
  label: string;
  description: string;
  successUrl: string;
  errorUrl: string;
}

export interface CheckoutStarted {
  orderId: string;
  checkoutUrl: string;
}

/** What the payment functions need from a payment provider. */
export interface PaymentProvider {
  readonly name: 'naboopay' | 'sandbox';
  createCheckout(request: CheckoutRequest): Promise<CheckoutStarted>;
  readTransaction(orderId: string): Promise<ProviderTransaction>;
  /** The secret the provider signs its notifications with. */
  webhookSecret(): Promise<string | undefined>;
}

/** The provider refused or could not be reached; `status` is its HTTP status (0 without an answer). */
export class ProviderError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ProviderError';
  }
}

// Only these grant access; anything unknown stays pending until a person looks at it.
const PAID = new Set(['paid', 'completed']);
const FAILED = new Set(['failed', 'cancel', 'cancelled', 'canceled', 'refunded', 'expired', 'error']);

/** Reads the provider's status word. */
export function providerStatus(raw: string): ProviderStatus {
  const word = raw.trim().toLowerCase();
  if (PAID.has(word)) return 'paid';
  if (FAILED.has(word)) return 'failed';
  return 'pending';
}
