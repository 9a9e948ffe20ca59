import { supabase } from './client';

/** Starts Google sign-in; the browser comes back to `next` (a path of this site) signed in. */
export async function startGoogleSignIn(next?: string): Promise<{ error: Error | null }> {
  const redirectTo = `${window.location.origin}${next && next.startsWith('/') ? next : '/app/dashboard'}`;
  const { error } = await supabase.auth.signInWithOAuth({ provider: 'google', options: { redirectTo } });
  return { error };
}
