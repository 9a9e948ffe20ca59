import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
// The leaf module: the accounts index would pull every account screen into the first download.
import { storedReferralCode } from '../../accounts/referral/referral-code';
import { SESSION_STORAGE_KEY } from '../../backend/config';
import { loadedClient, loadSupabase, whenClientLoaded } from '../../backend/lazy-client';
import { hasSignInCallback, peekStoredSession, removeStoredSession } from '../../backend/stored-session';
import { forgetMemberOnDevice, isOffline, keepData, recallData, sendBeforeSignOut, waitingWrites } from '../../offline';
import { routeReadsSettled } from '../routes/route-reads';
import { AuthContext, type AuthState, type SignOutOptions } from './auth-context';
import { endSessionOnServer } from './end-on-server';
import { useSignOutWhenEndedElsewhere } from './ended-elsewhere';
import type { Profile } from './profile';

/** Asked before an explicit sign-out would drop writes that never reached the backend. */
export const SIGN_OUT_LOSES_WRITES =
  'Des surlignages, notes ou positions de lecture faits sans réseau ne sont pas encore envoyés. ' +
  'Si vous vous déconnectez maintenant, ils seront effacés de cet appareil. Se déconnecter quand même ?';

/** Longest a sign-out waits for the member's waiting writes to reach the backend. */
const SEND_BEFORE_SIGN_OUT_MS = 3000;

const profileKey = (userId: string) => `profile:${userId}`;

/** Longest a member's stored, valid session waits for the first screen's reads before the client joins. */
const CLIENT_WAIT_MS = 4000;

/** What is known before the client library is there: the stored session, and whether it is enough. */
function startingPoint(): { session: Session | null; loading: boolean; connectNow: boolean } {
  // Drawn by our server (the public landing only): signed out, as the visitor's first render there.
  if (typeof window === 'undefined') return { session: null, loading: false, connectNow: false };
  if (hasSignInCallback()) return { session: null, loading: true, connectNow: true };
  const stored = peekStoredSession();
  if (stored.state === 'current') return { session: stored.session, loading: false, connectNow: true };
  if (stored.state === 'expired') return { session: null, loading: true, connectNow: true };
  return { session: null, loading: false, connectNow: false };
}

/**
 * Holds the sign-in session and the member's profile, keeps both current through the authentication
 * events, and records the daily activity before every profile read so the streak shown counts today.
 *
 * The client library is not part of the first download. A visitor with no stored session is known
 * to be signed out at once, and the client is joined only when a screen brings it in (sign-in, sign-up)
 * or another tab signs in; a member's stored, still valid session is shown and read with at once,
 * and the client joins after the first screen's reads to confirm it (or renew it, or end it).
 */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [start] = useState(startingPoint);
  const [session, setSession] = useState<Session | null>(start.session);
  const [profile, setProfile] = useState<Profile | null>(null);
  const [loading, setLoading] = useState(start.loading);
  // The user whose profile may be shown. A read that finishes for anyone else (after sign-out or a
  // switch of account) is dropped, so an old profile never comes back.
  const currentUserId = useRef<string | null>(start.session?.user.id ?? null);
  // The profile is read at the start of a member's session: from the stored session at once, and
  // again neither when the client gives that session back nor when it announces its restoring as
  // a sign-in (unless that first read failed). Renewals read afresh; another member starts over.
  const startRead = useRef<{ userId: string; read: Promise<boolean> } | null>(null);

  const follow = useCallback((next: Session | null) => {
    const nextId = next?.user?.id ?? null;
    if (nextId !== currentUserId.current) {
      setProfile(null);
      startRead.current = null;
    }
    currentUserId.current = nextId;
    setSession(next);
  }, []);

  const loadProfile = useCallback(async (userId: string) => {
    // With no network the profile kept at the last visit stands in at once (the reads below may take
    // long to give up), so the member frame still opens.
    if (isOffline()) {
      const kept = await recallData<Profile>(profileKey(userId));
      if (kept && currentUserId.current === userId) setProfile(kept);
    }
    // Imported here: a visitor's first download does not carry the table client.
    const { tables } = await import('../../backend/tables');
    await tables.rpc('record_daily_activity').then(
      () => undefined,
      () => undefined,
    );
    const answer = await tables
      .from('profiles')
      .select('*')
      .eq('id', userId)
      .single()
      .then(
        (reply) => reply,
        () => null,
      );
    const row = answer && !answer.error ? (answer.data as Profile | null) : null;
    if (row) void keepData(profileKey(userId), row);
    if (row && currentUserId.current === userId) setProfile(row);
    return Boolean(row);
  }, []);

  const loadProfileOnce = useCallback(
    (userId: string) => {
      if (startRead.current?.userId === userId) return startRead.current.read;
      const made = { userId, read: loadProfile(userId) };
      startRead.current = made;
      void made.read.then((read) => {
        if (!read && startRead.current === made) startRead.current = null;
      });
      return made.read;
    },
    [loadProfile],
  );

  useEffect(() => {
    let live = true;
    let connected = false;
    let unsubscribe = () => {};
    // Reached twice when the client arrives (its announcement, then the import asked for here): once only.
    const connect = (supabase: SupabaseClient) => {
      if (!live || connected) return;
      connected = true;
      window.removeEventListener('storage', onStorage);
      supabase.auth.getSession().then(
        ({ data }) => {
          if (!live) return;
          follow(data.session);
          if (data.session?.user) void loadProfileOnce(data.session.user.id);
          setLoading(false);
        },
        () => {
          if (live) setLoading(false);
        },
      );
      const { data } = supabase.auth.onAuthStateChange((event, next) => {
        if (!live) return;
        // Ended by the client itself (its renewal refused: the session ended elsewhere) or by another
        // tab; a sign-out of this tab has let go of the member already. What the member kept here
        // goes as at any sign-out, but their waiting writes stay for their next session.
        const ending = event === 'SIGNED_OUT' ? currentUserId.current : null;
        if (ending) void forgetMemberOnDevice(ending, { keepWrites: true });
        follow(next);
        // What follows a sign-in has work only with a kept referral code: without one, no download.
        if (event === 'SIGNED_IN' && storedReferralCode()) {
          setTimeout(() => void import('../../backend/after-sign-in').then((m) => m.afterSignIn()).catch(() => {}), 0);
        }
        // Started, never awaited: the client holds its session lock while it notifies listeners. The
        // first event only repeats the session `getSession` gave above, whose profile is being read.
        if (next?.user && event !== 'INITIAL_SESSION')
          void (event === 'SIGNED_IN' ? loadProfileOnce : loadProfile)(next.user.id);
      });
      unsubscribe = () => data.subscription.unsubscribe();
    };
    const fetchClient = () =>
      void loadSupabase().then(connect, () => {
        if (live) setLoading(false);
      });
    // A session stored by another tab: the client reads and follows it from then on.
    const onStorage = (event: StorageEvent) => {
      if (event.key === SESSION_STORAGE_KEY && event.newValue) fetchClient();
    };
    if (start.session) {
      // A valid stored session needs no client to be shown nor to read with: the client, the
      // largest download of the start, joins once the screen's first reads are answered, so that
      // on a slow link it does not hold them up.
      void loadProfileOnce(start.session.user.id);
      let joinLater: ReturnType<typeof setTimeout> | undefined;
      const waited = new Promise((resolve) => (joinLater = setTimeout(resolve, CLIENT_WAIT_MS)));
      void Promise.race([routeReadsSettled(), waited]).then(() => {
        clearTimeout(joinLater);
        if (live) fetchClient();
      });
    } else if (start.connectNow) fetchClient();
    else window.addEventListener('storage', onStorage);
    const cancelWait = whenClientLoaded(connect);
    return () => {
      live = false;
      cancelWait();
      window.removeEventListener('storage', onStorage);
      unsubscribe();
    };
  }, [start, follow, loadProfile, loadProfileOnce]);

  const refreshProfile = useCallback(async () => {
    const userId = currentUserId.current;
    if (userId) await loadProfile(userId);
  }, [loadProfile]);

  const signOut = useCallback(
    async ({ unattended = false, endedElsewhere = false }: SignOutOptions = {}) => {
      const memberId = currentUserId.current;
      const waiting = memberId && !endedElsewhere ? (await waitingWrites(memberId)).own : 0;
      if (waiting > 0 && !unattended && isOffline() && !window.confirm(SIGN_OUT_LOSES_WRITES)) return;
      // The session ends here first, whatever the network: a shared phone handed on at once must not
      // open the member's account when the network comes back.
      const ended = peekStoredSession().session;
      removeStoredSession();
      follow(null);
      setLoading(false);
      // The client, if there, forgets its copy too (and tells the page's other tabs); with nothing
      // stored any more it asks nothing of the network.
      const client = loadedClient();
      if (client) void client.auth.signOut({ scope: 'local' }).catch(() => undefined);
      if (waiting > 0 && memberId && ended && !isOffline()) {
        const sender = client ?? (await loadSupabase().catch(() => undefined));
        if (sender) await sendBeforeSignOut(sender, { memberId, token: ended.access_token }, SEND_BEFORE_SIGN_OUT_MS);
      }
      if (ended && !endedElsewhere) endSessionOnServer(ended);
      if (memberId) await forgetMemberOnDevice(memberId, { keepWrites: endedElsewhere });
    },
    [follow],
  );

  useSignOutWhenEndedElsewhere(
    session,
    useCallback(() => void signOut({ endedElsewhere: true }), [signOut]),
  );

  const value = useMemo<AuthState>(
    () => ({ session, user: session?.user ?? null, profile, loading, refreshProfile, signOut }),
    [session, profile, loading, refreshProfile, signOut],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
