import { useState } from 'react';
import { functionErrorCode, supabase } from '../../backend';

export type AdminBillingRequest =
  | { action: 'extend_subscription'; user_id: string; days: 30 }
  | { action: 'cancel_subscription'; user_id: string }
  | { action: 'set_payment_status'; payment_id: string; status: 'success' | 'failed' }
  | { action: 'ban_member'; user_id: string; hours: number; reason: string }
  | { action: 'unban_member'; user_id: string };

const REFUSALS: Record<string, string> = {
  forbidden: 'Action réservée aux administrateurs.',
  user_not_found: "Ce compte n'existe plus.",
  payment_not_found: "Cette transaction n'existe plus.",
  cannot_ban_self: 'Vous ne pouvez pas suspendre votre propre compte.',
  invalid_reason: 'Indiquez le motif de la suspension (500 caractères au plus).',
  invalid_hours: 'Choisissez une durée de suspension.',
};

/** Calls the billing function; answers the failure's French message, or nothing on success. */
export async function adminBilling(request: AdminBillingRequest): Promise<string | undefined> {
  const { error } = await supabase.functions.invoke('admin-billing', { body: request });
  if (!error) return undefined;
  const code = await functionErrorCode(error);
  return (code && REFUSALS[code]) || "L'action n'a pas pu être effectuée. Réessayez dans un instant.";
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
    return failure;
  };
  return { busyKey, error, run };
}
