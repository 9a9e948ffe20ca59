/*
 * Drives AuthProvider through a fake backend and checks which session and profile its consumers
 * see. A test sets the stored session, renders a probe that exposes the context value, then fires
 * authentication events or answers profile reads in the order it wants. That control over order is
 * what lets the races between sign-out, a switch of account and a late answer be replayed exactly.
 * The shared state is reset before each test.
 */
import type { Session } from '@supabase/supabase-js';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuth } from './auth-context';
import { AuthProvider } from './auth-provider';
import { createProfile, createSession } from './builders';
import type { Profile } from './profile';

type Reply<T> = { data: T; error: null } | { data: null; error: { message: string } };
type Listener = (event: string, session: Session | null) => void;

// A hand-driven backend: each profile read waits until the test answers it.
const backend = vi.hoisted(() => {
  // Shared by the mocks and the tests. The calls list keeps activity and reads in one sequence, so
  // their relative order can be checked.
  const state = {
    calls: [] as string[],
    storedSession: null as Session | null,
    listener: null as Listener | null,
    pendingReads: [] as { userId: string; answer: (reply: Reply<Profile>) => void }[],
    activityFails: false,
    afterSignIn: vi.fn(async () => {}),
  };
  const supabase = {
    auth: {
      getSession: vi.fn(async () => ({ data: { session: state.storedSession }, error: null })),
      onAuthStateChange: vi.fn((listener: Listener) => {
        // Keeps the provider's callback so that a test can fire an event by hand; unsubscribing
        // sets it back to null.
        state.listener = listener;
        return { data: { subscription: { unsubscribe: vi.fn(() => (state.listener = null)) } } };
      }),
      signOut: vi.fn(async () => ({ error: null })),
    },
    rpc: vi.fn(async (name: string) => {
      // Noted before the possible throw, so a failed activity call still shows up in the list.
      state.calls.push(`rpc:${name}`);
      if (state.activityFails) throw new Error('réseau');
      return { data: null, error: null };
    }),
    from: vi.fn((table: string) => ({
      select: () => ({
        eq: (_column: string, userId: string) => ({
          single: () => {
            state.calls.push(`read:${table}:${userId}`);
            // The promise stays open until answerRead calls its resolver, which leaves room for
            // events to happen while a read is under way.
            return new Promise<Reply<Profile>>((answer) => state.pendingReads.push({ userId, answer }));
          },
        }),
      }),
    })),
  };
  return { state, supabase };
});

// Vitest moves vi.mock above the imports, so the objects its factory uses have to come from
// vi.hoisted.
vi.mock('../../backend', () => ({ supabase: backend.supabase, afterSignIn: backend.state.afterSignIn }));

const { state } = backend;
/**
 * Rewritten at each render of Probe, so it holds the latest context value; read it again after an
 * update instead of keeping a copy.
 */
let current: ReturnType<typeof useAuth>;
function Probe() {
  current = useAuth();
  return (
    <p>
      {current.loading ? 'restauration' : 'prêt'} · {current.profile?.full_name ?? 'sans profil'}
    </p>
  );
}

function start() {
  return render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
}

/**
 * The read must already be pending, which is why the tests wait for pendingReads first. Answering
 * inside act lets the resulting state updates finish before the next assertion.
 */
async function answerRead(userId: string, reply: Reply<Profile>) {
  const index = state.pendingReads.findIndex((read) => read.userId === userId);
  const [read] = state.pendingReads.splice(index, 1);
  await act(async () => read.answer(reply));
}

const awa = createSession('user-awa');
const binta = createSession('user-binta');
const awaProfile = createProfile({ id: 'user-awa', full_name: 'Awa Diop' });
const bintaProfile = createProfile({ id: 'user-binta', full_name: 'Binta Sow' });

beforeEach(() => {
  state.calls = [];
  state.storedSession = null;
  state.listener = null;
  state.pendingReads = [];
  state.activityFails = false;
  // Clears the recorded calls but keeps the async implementation: the provider chains catch on the
  // result, so it must stay a promise.
  state.afterSignIn.mockClear();
});
// Only one test installs fake timers; left in place they would stall the waits of the tests after
// it.
afterEach(() => vi.useRealTimers());

describe('AuthProvider', () => {
  it('ends loading before the profile arrives, and records activity before each read', async () => {
    // Set before start(), because the provider asks for the stored session once, when it mounts.
    state.storedSession = awa;
    start();
    await screen.findByText('prêt · sans profil');
    expect(current.session).toBe(awa);
    expect(current.user?.id).toBe('user-awa');
    await waitFor(() => expect(state.pendingReads).toHaveLength(1));
    expect(state.calls).toEqual(['rpc:record_daily_activity', 'read:profiles:user-awa']);
    await answerRead('user-awa', { data: awaProfile, error: null });
    expect(screen.getByText('prêt · Awa Diop')).toBeTruthy();
  });

  it('still reads the profile when the daily activity fails, and keeps it when a read fails', async () => {
    state.storedSession = awa;
    state.activityFails = true;
    start();
    await waitFor(() => expect(state.pendingReads).toHaveLength(1));
    await answerRead('user-awa', { data: awaProfile, error: null });
    // Not awaited: the refresh ends only when its read is answered, two lines further down, so
    // awaiting it here would hang.
    await act(async () => void current.refreshProfile());
    await waitFor(() => expect(state.pendingReads).toHaveLength(1));
    await answerRead('user-awa', { data: null, error: { message: 'indisponible' } });
    expect(current.profile?.full_name).toBe('Awa Diop');
  });

  it('drops a profile answer that arrives after sign-out', async () => {
    state.storedSession = awa;
    start();
    await waitFor(() => expect(state.pendingReads).toHaveLength(1));
    // The read for user-awa is still open here, so its answer comes back when no user is current.
    act(() => state.listener?.('SIGNED_OUT', null));
    await answerRead('user-awa', { data: awaProfile, error: null });
    expect(current.session).toBeNull();
    expect(current.profile).toBeNull();
  });

  it('never shows the previous member after another one signs in', async () => {
    state.storedSession = awa;
    start();
    await waitFor(() => expect(state.pendingReads).toHaveLength(1));
    await answerRead('user-awa', { data: awaProfile, error: null });
    await act(async () => void current.refreshProfile());
    await waitFor(() => expect(state.pendingReads).toHaveLength(1));
    // Awa's refresh is still unanswered when Binta signs in; the profile must go at once, before
    // Binta's own read ends.
    act(() => state.listener?.('SIGNED_IN', binta));
    expect(current.profile).toBeNull();
    await waitFor(() => expect(state.pendingReads).toHaveLength(2));
    // Binta's answer comes first and Awa's last, the order in which a provider without the user
    // check would end up showing Awa.
    await answerRead('user-binta', { data: bintaProfile, error: null });
    await answerRead('user-awa', { data: awaProfile, error: null });
    expect(current.profile?.full_name).toBe('Binta Sow');
  });

  it('runs afterSignIn once, after the event has been handled, only for SIGNED_IN', async () => {
    vi.useFakeTimers();
    start();
    // Lets the empty stored session settle first; otherwise its null would arrive after the events
    // below and sign the member out.
    await act(async () => {});
    act(() => state.listener?.('TOKEN_REFRESHED', awa));
    act(() => state.listener?.('SIGNED_IN', awa));
    expect(state.afterSignIn).not.toHaveBeenCalled();
    // The provider defers afterSignIn with a zero-delay timeout, so advancing by 0 ms is enough to
    // run it.
    await act(async () => vi.advanceTimersByTime(0));
    expect(state.afterSignIn).toHaveBeenCalledTimes(1);
  });

  it('does nothing on refreshProfile while signed out', async () => {
    start();
    await screen.findByText('prêt · sans profil');
    await act(() => current.refreshProfile());
    expect(state.calls).toEqual([]);
  });

  it('ends the session locally when the server cannot be told', async () => {
    start();
    await screen.findByText('prêt · sans profil');
    // Only the first call fails; the retry falls back to the default mock, and the last call must
    // be the one with the local scope.
    backend.supabase.auth.signOut.mockResolvedValueOnce({ error: { message: 'hors ligne' } } as never);
    await act(() => current.signOut());
    expect(backend.supabase.auth.signOut).toHaveBeenLastCalledWith({ scope: 'local' });
  });

  it('refuses to be used outside its provider', () => {
    // React logs errors thrown while rendering; the mock keeps this expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useAuth must be used within AuthProvider');
  });
});
