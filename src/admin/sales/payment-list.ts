import { supabase } from '../../backend';

/** How a payment whose member deleted their account is shown: the sale stays, the person is gone. */
const DELETED_ACCOUNT = 'Compte supprimé';

/** One payment as the console's paged read answers it. */
export interface ListedPayment {
  id: string;
  /** Null for a sale whose member deleted their account. */
  user_id: string | null;
  client_name: string | null;
  payer_name: string | null;
  payer_phone: string | null;
  amount_xof: number;
  status: string;
  purpose: string;
  billing_cycle: string | null;
  pro_days: number | null;
  ebook_id: string | null;
  ebook_title: string | null;
  promo_code: string | null;
  provider_ref: string | null;
  created_at: string;
  total_count: number;
}

/** The status choices of the transactions, in display order (keys as the database reads them). */
export const PAYMENT_FILTERS = [
  { key: 'all', label: 'Tout' },
  { key: 'disputes', label: 'Litiges (en attente / échoués)' },
  { key: 'success', label: 'Payé' },
  { key: 'pending', label: 'En attente' },
  { key: 'failed', label: 'Échoué' },
] as const;
export type PaymentFilter = (typeof PAYMENT_FILTERS)[number]['key'];

export interface PaymentQuery {
  status: PaymentFilter;
  /** '' for every product, 'pro', 'ebook' (every book) or one book's id. */
  product: string;
  /** First and last day of the period, as a date field gives them ("2025-05-01"); '' for open. */
  from: string;
  to: string;
  search: string;
}

export const EVERY_PAYMENT: PaymentQuery = { status: 'all', product: '', from: '', to: '', search: '' };

/** Local midnight at the start of the given day, or of the day after it. */
function localDay(day: string, after = false): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + (after ? 1 : 0)).toISOString();
}

/** The read's filters: the period runs from the first day's midnight to the end of the last day. */
export function paymentQueryArgs(query: PaymentQuery): Record<string, string | null> {
  return {
    p_status: query.status === 'all' ? null : query.status,
    p_product: query.product || null,
    p_from: localDay(query.from),
    p_to: localDay(query.to, true),
    p_search: query.search.trim() || null,
  };
}

export type PaymentPage = { offset: number } | { after: Pick<ListedPayment, 'id' | 'created_at'> | null };

/** One page of the payments matching `query`, newest first. */
export async function readPayments(
  query: PaymentQuery,
  limit: number,
  page: PaymentPage,
): Promise<{ rows: ListedPayment[]; error?: string }> {
  const position =
    'offset' in page
      ? { p_offset: page.offset }
      : { p_before_at: page.after?.created_at ?? null, p_before_id: page.after?.id ?? null };
  const { data, error } = await supabase.rpc('admin_list_payments', {
    ...paymentQueryArgs(query),
    p_limit: limit,
    ...position,
  });
  if (error) return { rows: [], error: 'Les transactions ne peuvent pas être lues pour le moment.' };
  return { rows: (data ?? []) as ListedPayment[] };
}

/** "Pro mensuel", "Pro annuel" or "Livre : <titre>" (a removed book keeps its sales). */
export function productLabel(payment: Pick<ListedPayment, 'purpose' | 'billing_cycle' | 'ebook_title'>): string {
  if (payment.purpose === 'ebook') return `Livre : ${payment.ebook_title ?? 'livre retiré'}`;
  return payment.billing_cycle === 'annual' ? 'Pro annuel' : 'Pro mensuel';
}

/** The member's name, "Compte supprimé" for a sale that outlived its account, or the id's start. */
export function payingClient(payment: Pick<ListedPayment, 'user_id' | 'client_name'>): string {
  if (payment.user_id === null) return DELETED_ACCOUNT;
  return payment.client_name || payment.user_id.slice(0, 8);
}

/** The status overrides offered for a payment. */
export function paymentActions(status: string): { markPaid: boolean; markFailed: boolean } {
  return { markPaid: status !== 'success', markFailed: status !== 'failed' };
}

/**
 * The question asked before an override; setting a paid Pro payment to failed (a refund) also says
 * what the member loses.
 */
export function statusQuestion(payment: Pick<ListedPayment, 'status' | 'purpose' | 'pro_days'>, next: string): string {
  const question = `Marquer cette transaction comme "${next === 'success' ? 'réussie' : 'échouée'}" ?`;
  if (next === 'success' || payment.status !== 'success' || payment.purpose !== 'pro') return question;
  return `${question} Les ${payment.pro_days ?? 30} jours Pro qu'elle a accordés seront retirés au membre.`;
}
