import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import { backendAnonKey, backendUrl, supabase } from '../../backend';

export type AuthClient = SupabaseClient['auth'];

/**
 * An auth client whose session lives in memory only. The password is checked on it, so a session
 * that still owes its authenticator code never reaches the shared client: the app would otherwise
 * treat it as signed in and leave the sign-in screen before the code is asked.
 */
export function pendingAuth(): AuthClient {
  return createClient(backendUrl, backendAnonKey || 'absent', {
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storageKey: 'kobalune-connexion-en-cours',
    },
  }).auth;
}

/** Hands a finished sign-in to the shared client, which keeps and refreshes it from then on. */
export async function adoptSession(session: Session | null): Promise<{ failed: boolean }> {
  if (!session) return { failed: true };
  const { error } = await supabase.auth.setSession({
    access_token: session.access_token,
    refresh_token: session.refresh_token,
  });
  return { failed: Boolean(error) };
}
