import { useCallback, useEffect, useRef, useState } from 'react';
import { backendConfigured, supabase } from '../../backend';

interface SubscriptionRow {
  status: string;
  current_period_end: string | null;
}

/** When the member's running Pro period ends, if one runs; a plan given without a period has none. */
export function runningPeriodEnd(row: SubscriptionRow | null, now = Date.now()): string | undefined {
  if (row?.status !== 'active' || !row.current_period_end) return undefined;
  return new Date(row.current_period_end).getTime() > now ? row.current_period_end : undefined;
}

/** The end of the member's own Pro period, read again after each change of plan. */
export function useProPeriod(userId: string | undefined) {
  const [endsAt, setEndsAt] = useState<string>();
  const current = useRef(userId);
  current.current = userId;

  const reload = useCallback(async () => {
    if (!backendConfigured || !userId) return;
    const { data, error } = await supabase
      .from('subscriptions')
      .select('status, current_period_end')
      .eq('user_id', userId)
      .maybeSingle();
    if (error || current.current !== userId) return;
    setEndsAt(runningPeriodEnd(data as SubscriptionRow | null));
  }, [userId]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { endsAt, reload };
}
