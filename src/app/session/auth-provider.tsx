import type { Session } from '@supabase/supabase-js';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { afterSignIn, supabase } from '../../backend';
import { forgetMemberOnDevice, isOffline, keepData, recallData } from '../../offline';
import { AuthContext, type AuthState } from './auth-context';
import type { Profile } from './profile';

const profileKey = (userId: string) => `profile:${userId}`;

/**
 * Holds the sign-in session and the member's profile, keeps both current through the authentication
 * events, and records the daily activity before every profile read so the streak shown counts today.
 */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<Session | null>(null);
  const [profile, setProfile] = useState<Profile | null>(null);
  const [loading, setLoading] = useState(true);
  // The user whose profile may be shown. A read that finishes for anyone else (after sign-out or a
  // switch of account) is dropped, so an old profile never comes back.
  const currentUserId = useRef<string | null>(null);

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

  useEffect(() => {
    let live = true;
    supabase.auth.getSession().then(
      ({ data }) => {
        if (!live) return;
        follow(data.session);
        if (data.session?.user) void loadProfile(data.session.user.id);
        setLoading(false);
      },
      () => {
        if (live) setLoading(false);
      },
    );
    const { data } = supabase.auth.onAuthStateChange((event, next) => {
      if (!live) return;
      follow(next);
      if (event === 'SIGNED_IN') setTimeout(() => void afterSignIn().catch(() => undefined), 0);
      // Started, never awaited: the client holds its session lock while it notifies listeners.
      if (next?.user) void loadProfile(next.user.id);
    });
    return () => {
      live = false;
      data.subscription.unsubscribe();
    };
  }, [follow, loadProfile]);

  const refreshProfile = useCallback(async () => {
    const userId = currentUserId.current;
    if (userId) await loadProfile(userId);
  }, [loadProfile]);

  const signOut = useCallback(async () => {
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
