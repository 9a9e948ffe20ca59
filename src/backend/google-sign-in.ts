import { supabase } from './client';
import { backendAnonKey } from './config';

/** Whether the authentication service has Google enabled; a disabled provider would strand the visitor on an error page. */
async function googleEnabled(authorizeUrl: string): Promise<boolean> {
  try {
    const reply = await fetch(new URL('settings', authorizeUrl), { headers: { apikey: backendAnonKey } });
    if (!reply.ok) return false;
    const settings = (await reply.json()) as { external?: { google?: unknown } } | null;
    return settings?.external?.google === true;
  } catch {
    return false;
  }
}

/**
 * Starts Google sign-in; the browser comes back to `next` (a path of this site) signed in. Answers
 * an error, without leaving the page, when the flow cannot start.
 */
export async function startGoogleSignIn(next?: string): Promise<{ error: Error | null }> {
  const path = next?.startsWith('/') && !next.startsWith('//') ? next : '/app/dashboard';
  const { data, error } = await supabase.auth.signInWithOAuth({
    provider: 'google',
    options: { redirectTo: `${window.location.origin}${path}`, skipBrowserRedirect: true },
  });
  if (error) return { error };
  if (!data.url || !(await googleEnabled(data.url))) return { error: new Error('Google sign-in is not available') };
  window.location.assign(data.url);
  return { error: null };
}
