import { useCallback, useEffect, useRef, useState } from 'react';
import { backendConfigured, supabase } from '../../backend';

/** One line of the member's payment history. */
export interface PaymentRecord {
  id: string;
  amount_xof: number;
  status: string;
  created_at: string;
  /** What the payment bought, in words: the formula of Pro, or the book's title. */
  label: string;
}

interface PaymentRow {
  id: string;
  amount_xof: number;
  status: string;
  created_at: string;
  purpose: string | null;
  billing_cycle: string | null;
  ebook_id: string | null;
}

const PRO_LABELS: Readonly<Record<string, string>> = {
  monthly: 'Abonnement KobaLune Pro — Mensuel',
  annual: 'Abonnement KobaLune Pro — Annuel',
};

/** The history's description of a payment; a book no longer in the catalogue is named by its kind. */
export function paymentLabel(row: Pick<PaymentRow, 'purpose' | 'billing_cycle'>, bookTitle?: string): string {
  if (row.purpose === 'ebook') return bookTitle ? `Livre PDF — ${bookTitle}` : 'Livre PDF';
  return PRO_LABELS[row.billing_cycle ?? ''] ?? 'Abonnement KobaLune Pro';
}

async function bookTitles(rows: PaymentRow[]): Promise<Map<string, string>> {
  const ids = [...new Set(rows.flatMap((r) => (r.purpose === 'ebook' && r.ebook_id ? [r.ebook_id] : [])))];
  if (ids.length === 0) return new Map();
  const { data } = await supabase.from('ebooks').select('id, title').in('id', ids);
  return new Map(((data ?? []) as { id: string; title: string | null }[]).map((b) => [b.id, b.title ?? '']));
}

/** The member's own payments, newest first; a failed load keeps the list as it was. */
export function usePaymentHistory(userId: string | undefined) {
  const [payments, setPayments] = useState<PaymentRecord[]>([]);
  const current = useRef(userId);
  current.current = userId;

  const reload = useCallback(async () => {
    if (!backendConfigured || !userId) return;
    const { data, error } = await supabase
      .from('payments')
      .select('id, amount_xof, status, created_at, purpose, billing_cycle, ebook_id')
      .eq('user_id', userId)
      .order('created_at', { ascending: false });
    if (error || !data) return;
    const rows = data as PaymentRow[];
    const titles = await bookTitles(rows);
    if (current.current !== userId) return;
    setPayments(
      rows.map((row) => ({
        id: row.id,
        amount_xof: row.amount_xof,
        status: row.status,
        created_at: row.created_at,
        label: paymentLabel(row, row.ebook_id ? titles.get(row.ebook_id) : undefined),
      })),
    );
  }, [userId]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { payments, reload };
}
