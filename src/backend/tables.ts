import { PostgrestClient } from '@supabase/postgrest-js';
import { trackedFetch } from '../offline/network-status';
import { backendAnonKey, backendUrl } from './config';
import { loadSupabase } from './lazy-client';
import { hasSignInCallback, peekStoredSession } from './stored-session';

/**
 * The member's token for a call, and whether it is the stored one: that token, while it is valid,
 * needs no client library; otherwise the client's (it renews an expired one, or reads the address a
 * sign-in came back with). A visitor with no session at all calls with the public key, as the client would.
 */
async function accessToken(): Promise<{ token: string; stored: boolean }> {
  const stored = peekStoredSession();
  if (stored.state === 'current') return { token: stored.session.access_token, stored: true };
  if (stored.state === 'none' && !hasSignInCallback()) return { token: backendAnonKey, stored: false };
  return { token: await clientToken(), stored: false };
}

async function clientToken(): Promise<string> {
  const supabase = await loadSupabase();
  const { data } = await supabase.auth.getSession();
  return data.session?.access_token ?? backendAnonKey;
}

const authorizedFetch: typeof fetch = async (input, init) => {
  const headers = new Headers(init?.headers);
  if (!headers.has('apikey')) headers.set('apikey', backendAnonKey);
  const ownToken = !headers.has('Authorization');
  const { token, stored } = ownToken ? await accessToken() : { token: '', stored: false };
  if (ownToken) headers.set('Authorization', `Bearer ${token}`);
  const reply = await fetch(input, { ...init, headers });
  if (reply.status !== 401 || !stored) return reply;
  // The stored token was refused (the session ended elsewhere, or the backend's keys changed): the
  // call is asked again the way the client would make it, with the session it keeps or renews.
  const renewed = await clientToken();
  if (renewed === token) return reply;
  headers.set('Authorization', `Bearer ${renewed}`);
  return fetch(input, { ...init, headers });
};

/** A backend request with the member's session, as the shared client would send it, without that library. */
export const backendFetch = trackedFetch(authorizedFetch);

/**
 * Table reads and calls, the same as the shared client's `from` and `rpc`, with the same session,
 * without the client library: on a slow link a screen's first reads leave while that library,
 * eight times their size, is still downloading.
 */
export const tables = new PostgrestClient(`${backendUrl}/rest/v1`, {
  fetch: backendFetch,
});
