import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
// The leaf module: the accounts index would pull every account screen into the first download.
import { storedReferralCode } from '../../accounts/referral/referral-code';
import { SESSION_STORAGE_KEY } from '../../backend/config';
import { loadSupabase, whenClientLoaded } from '../../backend/lazy-client';
import { hasSignInCallback, peekStoredSession } from '../../backend/stored-session';
import { forgetMemberOnDevice, isOffline, keepData, recallData } from '../../offline';
import { AuthContext, type AuthState } from './auth-context';
import type { Profile } from './profile';

const profileKey = (userId: string) => `profile:${userId}`;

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
 * or another tab signs in; a member's stored, still valid session is shown at once while the client
 * downloads and then confirms it (or renews it, or ends it).
 */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [start] = useState(startingPoint);
  const [session, setSession] = useState<Session | null>(start.session);
  const [profile, setProfile] = useState<Profile | null>(null);
  const [loading, setLoading] = useState(start.loading);
  // The user whose profile may be shown. A read that finishes for anyone else (after sign-out or a
  // switch of account) is dropped, so an old profile never comes back.
  const currentUserId = useRef<string | null>(start.session?.user.id ?? null);

  const follow = useCallback((next: Session | null) => {
    const nextId = next?.user?.id ?? null;
    if (nextId !== currentUserId.current) setProfile(null);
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
    const supabase = await loadSupabase().catch(() => null);
    if (!supabase) return;
    await supabase.rpc('record_daily_activity').then(
      () => undefined,
      () => undefined,
    );
    const answer = await supabase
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
  }, []);

  // The client both gives the stored session and announces it again as a sign-in when it restores
  // it: a read already on its way for that member answers both.
  const readsOnTheirWay = useRef(new Map<string, Promise<void>>());
  const loadProfileOnce = useCallback(
    (userId: string) => {
      const reads = readsOnTheirWay.current;
      const pending = reads.get(userId);
      if (pending) return pending;
      const read = loadProfile(userId).finally(() => reads.delete(userId));
      reads.set(userId, read);
      return read;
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
        follow(next);
        // What follows a sign-in has work only with a kept referral code: without one, no download.
        if (event === 'SIGNED_IN' && storedReferralCode()) {
          setTimeout(() => void import('../../backend/after-sign-in').then((m) => m.afterSignIn()).catch(() => {}), 0);
        }
        // Started, never awaited: the client holds its session lock while it notifies listeners. The
        // first event only repeats the session `getSession` gave above, whose profile is being read.
        if (next?.user && event !== 'INITIAL_SESSION') void loadProfileOnce(next.user.id);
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
    if (start.connectNow) fetchClient();
    else window.addEventListener('storage', onStorage);
    const cancelWait = whenClientLoaded(connect);
    return () => {
      live = false;
      cancelWait();
      window.removeEventListener('storage', onStorage);
      unsubscribe();
    };
  }, [start, follow, loadProfileOnce]);

  const refreshProfile = useCallback(async () => {
    const userId = currentUserId.current;
    if (userId) await loadProfile(userId);
  }, [loadProfile]);

  const signOut = useCallback(async () => {
    const supabase = await loadSupabase();
    const answer = await supabase.auth.signOut().catch(() => null);
    // When the server cannot be told (offline, server error), the session must still end here.
    if (!answer || answer.error) await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
    await forgetMemberOnDevice();
  }, []);

  const value = useMemo<AuthState>(
    () => ({ session, user: session?.user ?? null, profile, loading, refreshProfile, signOut }),
    [session, profile, loading, refreshProfile, signOut],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
