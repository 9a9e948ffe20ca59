import { supabase } from '../../backend';
import { clearStoredReferralCode, storedReferralCode } from '../referral/referral-code';

export interface NewAccount {
  fullName: string;
  email: string;
  password: string;
  /** The path the confirmation e-mail leads back to; without it the service's default address. */
  returnPath?: string;
}

/**
 * Creates the account, handing over the kept referral code so the sign-up counts for its owner.
 * The code is forgotten only once the account exists, so a failed attempt keeps it for the next.
 */
export async function createAccount({
  fullName,
  email,
  password,
  returnPath,
}: NewAccount): Promise<{ error: string | null }> {
  const code = storedReferralCode();
  const data: Record<string, string> = { full_name: fullName };
  if (code) data.referral_code = code;
  const { error } = await supabase.auth.signUp({
    email,
    password,
    options: { data, ...(returnPath ? { emailRedirectTo: `${window.location.origin}${returnPath}` } : {}) },
  });
  if (error) return { error: error.message };
  clearStoredReferralCode();
  return { error: null };
}
