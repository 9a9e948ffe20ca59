import type { Session } from '@supabase/supabase-js';
import { useEffect } from 'react';
import { backendAnonKey, backendUrl } from '../../backend/config';
import { loadSupabase } from '../../backend/lazy-client';
import { isOffline } from '../../offline';

/** How often an open, visible tab asks whether its session still stands. */
const CHECK_MS = 60_000;

/**
 * Whether the server ended this session (the account was suspended or deleted, or signed out
 * everywhere). The auth service refusing the token is not enough, as a device's clock may be off:
 * only a renewal refused for good confirms it.
 */
async function endedOnServer(session: Session): Promise<boolean> {
  const answer = await fetch(`${backendUrl}/auth/v1/user`, {
    headers: { apikey: backendAnonKey, authorization: `Bearer ${session.access_token}` },
  }).catch(() => null);
  if (!answer || (answer.status !== 401 && answer.status !== 403)) return false;
  const client = await loadSupabase().catch(() => null);
  if (!client) return false;
  const { error } = await client.auth.refreshSession();
  return Boolean(error) && error?.name !== 'AuthRetryableFetchError';
}

/**
 * Signs the tab out once the server has ended its session, instead of leaving the member before
 * screens whose every read is refused: checked when the tab comes back into view and every minute
 * while it is in view.
 */
export function useSignOutWhenEndedElsewhere(session: Session | null, signOut: () => void): void {
  useEffect(() => {
    if (!session) return;
    let busy = false;
    const check = () => {
      if (busy || document.visibilityState !== 'visible' || isOffline()) return;
      busy = true;
      void endedOnServer(session).then((ended) => {
        busy = false;
        if (ended) signOut();
      });
    };
    const timer = setInterval(check, CHECK_MS);
    document.addEventListener('visibilitychange', check);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', check);
    };
  }, [session, signOut]);
}
