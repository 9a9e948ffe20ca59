import { useCallback, useEffect, useRef, useState } from 'react';
import { backendConfigured, supabase } from '../../backend';

/** One line of the member's payment history. */
export interface PaymentRecord {
  id: string;
  amount_xof: number;
  status: string;
  created_at: string;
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
      .select('id, amount_xof, status, created_at')
      .eq('user_id', userId)
      .order('created_at', { ascending: false });
    if (!error && data && current.current === userId) setPayments(data as PaymentRecord[]);
  }, [userId]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { payments, reload };
}
