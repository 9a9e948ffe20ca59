import { DELETED_ACCOUNT } from './client-names';

export interface ListedPayment {
  id: string;
  /** Null for a sale whose member deleted their account. */
  user_id: string | null;
  amount_xof: number;
  status: string;
  created_at: string;
  payer_name: string | null;
  payer_phone: string | null;
}

/** The transaction filters, in display order. */
export const PAYMENT_FILTERS = [
  { key: 'all', label: 'Tout' },
  { key: 'disputes', label: 'Litiges (en attente / échoués)' },
  { key: 'paid', label: 'Payé' },
] as const;
export type PaymentFilter = (typeof PAYMENT_FILTERS)[number]['key'];

/**
 * Payments passing the filter and, for a non-empty search, whose client or payer name contains it
 * regardless of case, or whose payer phone contains it as typed.
 */
export function filterPayments(
  payments: readonly ListedPayment[],
  filter: PaymentFilter,
  search: string,
  names: ReadonlyMap<string, string>,
): ListedPayment[] {
  const typed = search.trim();
  const needle = typed.toLowerCase();
  return payments.filter((payment) => {
    if (filter === 'paid' && payment.status !== 'success') return false;
    if (filter === 'disputes' && payment.status === 'success') return false;
    if (!typed) return true;
    return (
      (payment.user_id === null ? DELETED_ACCOUNT : (names.get(payment.user_id) ?? ''))
        .toLowerCase()
        .includes(needle) ||
      (payment.payer_name ?? '').toLowerCase().includes(needle) ||
      (payment.payer_phone ?? '').includes(typed)
    );
  });
}

/** The status overrides offered for a payment. */
export function paymentActions(status: string): { markPaid: boolean; markFailed: boolean } {
  return { markPaid: status !== 'success', markFailed: status !== 'failed' };
}
