import { useState } from 'react';
import { supabase } from '../../backend';

export type AdminBillingRequest =
  | { action: 'extend_subscription'; user_id: string; days: 30 }
  | { action: 'cancel_subscription'; user_id: string }
  | { action: 'set_payment_status'; payment_id: string; status: 'success' | 'failed' };

/** Calls the billing function; answers the failure's message, or nothing on success. */
export async function adminBilling(request: AdminBillingRequest): Promise<string | undefined> {
  const { error } = await supabase.functions.invoke('admin-billing', { body: request });
  return error ? error.message || 'Erreur inconnue.' : undefined;
}

/**
 * One billing action at a time on a sales page: which row is busy, the last refusal, and a reload
 * of the page's data after each success.
 */
export function useBillingAction(reload: () => void) {
  const [busyKey, setBusyKey] = useState<string>();
  const [error, setError] = useState<string>();
  const run = async (key: string, request: AdminBillingRequest) => {
    setBusyKey(key);
    const failure = await adminBilling(request);
    setBusyKey(undefined);
    setError(failure);
    if (!failure) reload();
  };
  return { busyKey, error, run };
}
