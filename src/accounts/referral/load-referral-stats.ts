import { backendConfigured, supabase } from '../../backend';
import type { ReferralStats } from './referral-counts';

/** The member's referral statistics, or nothing when there is no row or no backend. */
export async function loadReferralStats(): Promise<ReferralStats | undefined> {
  if (!backendConfigured) return undefined;
  const { data, error } = await supabase.rpc('get_my_referral_stats');
  if (error || !Array.isArray(data)) return undefined;
  return (data[0] as ReferralStats | undefined) ?? undefined;
}
