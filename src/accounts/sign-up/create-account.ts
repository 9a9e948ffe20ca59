import { supabase } from '../../backend';
import { confirmationReturnPath } from '../../shell';
import { clearStoredReferralCode, storedReferralCode } from '../referral/referral-code';

export interface NewAccount {
  fullName: string;
  email: string;
  password: string;
  /** Where the member wanted to go; the confirmation e-mail leads there, or to the dashboard. */
  from?: string;
}

/**
 * Creates the account, handing over the kept referral code so the sign-up counts for its owner.
 * The code is forgotten only once the account exists, so a failed attempt keeps it for the next.
 */
export async function createAccount({
  fullName,
  email,
  password,
  from,
}: NewAccount): Promise<{ error: string | null }> {
  const code = storedReferralCode();
  const data: Record<string, string> = { full_name: fullName };
  if (code) data.referral_code = code;
  const { error } = await supabase.auth.signUp({
    email,
    password,
    options: { data, emailRedirectTo: `${window.location.origin}${confirmationReturnPath(from)}` },
  });
  if (error) return { error: error.message };
  clearStoredReferralCode();
  return { error: null };
}
