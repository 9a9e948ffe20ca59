import type { User } from '@supabase/supabase-js';
// The leaf module, not the accounts index: the shared client must never pull in the screens.
import { clearStoredReferralCode, storedReferralCode } from '../accounts/referral/referral-code';
import { supabase } from './client';

/** How long after its creation a Google account still counts as just created. */
const FRESH_ACCOUNT_MS = 15 * 60 * 1000;

/** A Google account created moments ago: its sign-up never went through the form that sends the code. */
function isFreshGoogleAccount(user: User, now: number = Date.now()): boolean {
  const providers = (user.app_metadata?.providers as unknown[] | undefined) ?? [user.app_metadata?.provider];
  const created = Date.parse(user.created_at);
  return providers.includes('google') && Number.isFinite(created) && now - created < FRESH_ACCOUNT_MS;
}

/**
 * Runs once after every "SIGNED_IN" change, deferred and unawaited. A member who has just created
 * their account with Google hands the kept referral code to the backend, which counts the sign-up
 * for the code's owner (once per account, never for oneself); the code is then forgotten.
 */
export async function afterSignIn(): Promise<void> {
  const code = storedReferralCode();
  if (!code) return;
  const { data } = await supabase.auth.getSession();
  const user = data.session?.user;
  if (!user || !isFreshGoogleAccount(user)) return;
  const { error } = await supabase.rpc('claim_referral', { code });
  // A refusal (already counted, unknown or own code) is final too; only a failed call keeps the code.
  if (!error || error.code) clearStoredReferralCode();
}
