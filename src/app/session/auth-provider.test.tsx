import type { Session } from '@supabase/supabase-js';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_STORAGE_KEY } from '../../backend/config';
import { forgetRouteReads, startRouteRead } from '../routes/route-reads';
import { useAuth } from './auth-context';
import { AuthProvider, SIGN_OUT_LOSES_WRITES } from './auth-provider';
import { createProfile, createSession } from './builders';
import type { Profile } from './profile';

type Reply<T> = { data: T; error: null } | { data: null; error: { message: string } };
type Listener = (event: string, session: Session | null) => void;

// A hand-driven backend: each profile read waits until the test answers it.
const backend = vi.hoisted(() => {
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
        state.listener = listener;
        // As the real client does, each new listener first hears of the session already there.
        queueMicrotask(() => state.listener?.('INITIAL_SESSION', state.storedSession));
        return { data: { subscription: { unsubscribe: vi.fn(() => (state.listener = null)) } } };
      }),
      signOut: vi.fn(async () => ({ error: null })),
    },
    rpc: vi.fn(async (name: string) => {
      state.calls.push(`rpc:${name}`);
      if (state.activityFails) throw new Error('réseau');
      return { data: null, error: null };
    }),
    from: vi.fn((table: string) => ({
      select: () => ({
        eq: (_column: string, userId: string) => ({
          single: () => {
            state.calls.push(`read:${table}:${userId}`);
            return new Promise<Reply<Profile>>((answer) => state.pendingReads.push({ userId, answer }));
          },
        }),
      }),
    })),
  };
  return { state, supabase };
});

// The client as the lazy accessor gives it: downloaded on request (counted), or brought in by a screen.
// With `unreachable`, the download never ends (no network).
const client = vi.hoisted(() => ({
  loads: 0,
  unreachable: false,
  announced: false,
  waiting: [] as ((c: unknown) => void)[],
}));
vi.mock('../../backend/lazy-client', () => ({
  loadedClient: () => (client.announced ? backend.supabase : undefined),
  loadSupabase: async () => {
    client.loads += 1;
    if (client.unreachable) await new Promise(() => {});
    return backend.supabase;
  },
  whenClientLoaded: (notify: (c: unknown) => void) => {
    client.waiting.push(notify);
    return () => {
      client.waiting = client.waiting.filter((n) => n !== notify);
    };
  },
}));

/** A screen (sign-in, sign-up) brings the client in. */
function screenLoadsClient() {
  client.announced = true;
  act(() => {
    for (const notify of client.waiting.splice(0)) notify(backend.supabase);
  });
}

/** The client left `session` in local storage at the last visit (the client's mock gives it back too). */
function storeSession(session: Session) {
  state.storedSession = session;
  window.localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
}
// Table reads and calls go out with the stored session, through the same hand-driven backend.
vi.mock('../../backend/tables', () => ({ tables: backend.supabase }));
vi.mock('../../backend/after-sign-in', () => ({ afterSignIn: backend.state.afterSignIn }));
// What the device keeps for the member: how many writes wait, and what sign-out forgets.
const device = vi.hoisted(() => ({ waiting: 0, forget: vi.fn(async (_memberId: string) => {}) }));
vi.mock('../../offline', async (original) => ({
  ...(await original<typeof import('../../offline')>()),
  waitingWrites: async () => ({ own: device.waiting, others: 0 }),
  forgetMemberOnDevice: device.forget,
}));

const { state } = backend;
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
  state.afterSignIn.mockClear();
  device.waiting = 0;
  device.forget.mockClear();
  client.loads = 0;
  client.unreachable = false;
  client.announced = false;
  client.waiting = [];
  window.localStorage.clear();
  forgetRouteReads();
});
afterEach(() => {
  vi.useRealTimers();
  window.history.replaceState(null, '', '/');
});

describe('AuthProvider', () => {
  it('ends loading before the profile arrives, and records activity before each read', async () => {
    storeSession(awa);
    start();
    await screen.findByText('prêt · sans profil');
    expect(current.session).toBe(awa);
    expect(current.user?.id).toBe('user-awa');
    await waitFor(() => expect(state.pendingReads).toHaveLength(1));
    // Once, though the client gives the stored session, announces it to its listeners, and
    // announces its restoring as a sign-in too.
    await act(async () => {});
    act(() => state.listener?.('SIGNED_IN', awa));
    await act(async () => {});
    expect(state.calls).toEqual(['rpc:record_daily_activity', 'read:profiles:user-awa']);
    await answerRead('user-awa', { data: awaProfile, error: null });
    expect(screen.getByText('prêt · Awa Diop')).toBeTruthy();
  });

  it('still reads the profile when the daily activity fails, and keeps it when a read fails', async () => {
    storeSession(awa);
    state.activityFails = true;
    start();
    await waitFor(() => expect(state.pendingReads).toHaveLength(1));
    await answerRead('user-awa', { data: awaProfile, error: null });
    await act(async () => void current.refreshProfile());
    await waitFor(() => expect(state.pendingReads).toHaveLength(1));
    await answerRead('user-awa', { data: null, error: { message: 'indisponible' } });
    expect(current.profile?.full_name).toBe('Awa Diop');
  });

  it('drops a profile answer that arrives after sign-out', async () => {
    storeSession(awa);
    start();
    await waitFor(() => expect(state.pendingReads).toHaveLength(1));
    act(() => state.listener?.('SIGNED_OUT', null));
    await answerRead('user-awa', { data: awaProfile, error: null });
    expect(current.session).toBeNull();
    expect(current.profile).toBeNull();
    // The session ended without this tab's sign-out (elsewhere, or in another tab): what the member
    // kept here goes, their waiting writes stay for their next session.
    expect(device.forget).toHaveBeenCalledWith('user-awa', { keepWrites: true });
  });

  it('never shows the previous member after another one signs in', async () => {
    storeSession(awa);
    start();
    await waitFor(() => expect(state.pendingReads).toHaveLength(1));
    await answerRead('user-awa', { data: awaProfile, error: null });
    await act(async () => void current.refreshProfile());
    await waitFor(() => expect(state.pendingReads).toHaveLength(1));
    act(() => state.listener?.('SIGNED_IN', binta));
    expect(current.profile).toBeNull();
    await waitFor(() => expect(state.pendingReads).toHaveLength(2));
    await answerRead('user-binta', { data: bintaProfile, error: null });
    await answerRead('user-awa', { data: awaProfile, error: null });
    expect(current.profile?.full_name).toBe('Binta Sow');
  });

  it('runs afterSignIn once, after the event has been handled, only for SIGNED_IN with a kept referral code', async () => {
    vi.useFakeTimers();
    start();
    screenLoadsClient();
    await act(async () => {});
    act(() => state.listener?.('SIGNED_IN', awa));
    await act(async () => vi.advanceTimersByTime(0));
    await act(() => vi.dynamicImportSettled());
    expect(state.afterSignIn).not.toHaveBeenCalled();
    window.localStorage.setItem('kobalune-referral-code', 'AWA-2026');
    act(() => state.listener?.('TOKEN_REFRESHED', awa));
    act(() => state.listener?.('SIGNED_IN', awa));
    expect(state.afterSignIn).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(0));
    await act(() => vi.dynamicImportSettled());
    expect(state.afterSignIn).toHaveBeenCalledTimes(1);
  });

  it('does nothing on refreshProfile while signed out', async () => {
    start();
    await screen.findByText('prêt · sans profil');
    await act(() => current.refreshProfile());
    expect(state.calls).toEqual([]);
  });

  it('ends the session on this device at once with no network, and tells the server once it is back', async () => {
    storeSession(awa);
    start();
    screenLoadsClient();
    await waitFor(() => expect(current.user?.id).toBe('user-awa'));
    const network = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    await act(() => current.signOut());
    expect(window.localStorage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    expect(current.session).toBeNull();
    // The client forgets its copy without asking the server, which it could not reach.
    expect(backend.supabase.auth.signOut).toHaveBeenLastCalledWith({ scope: 'local' });
    expect(network).toHaveBeenCalledWith(expect.stringMatching(/\/auth\/v1\/logout\?scope=global$/), expect.anything());

    network.mockClear();
    network.mockResolvedValue(new Response(null, { status: 204 }));
    act(() => void window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(network).toHaveBeenCalledTimes(1));
    const [, init] = network.mock.calls[0] as [string, RequestInit];
    expect(init.headers).toMatchObject({ authorization: `Bearer ${awa.access_token}` });
    // Told once: the network's next return asks nothing more.
    act(() => void window.dispatchEvent(new Event('online')));
    await act(async () => {});
    expect(network).toHaveBeenCalledTimes(1);
    network.mockRestore();
  });

  it('asks before an offline sign-out drops writes still waiting, and the idle sign-out asks nothing', async () => {
    storeSession(awa);
    start();
    await waitFor(() => expect(current.user?.id).toBe('user-awa'));
    device.waiting = 1;
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));

    await act(() => current.signOut());
    expect(confirm).toHaveBeenCalledWith(SIGN_OUT_LOSES_WRITES);
    expect(current.user?.id).toBe('user-awa');
    expect(window.localStorage.getItem(SESSION_STORAGE_KEY)).not.toBeNull();
    expect(device.forget).not.toHaveBeenCalled();

    await act(() => current.signOut({ unattended: true }));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(current.session).toBeNull();
    expect(device.forget).toHaveBeenCalledWith('user-awa', { keepWrites: false });
    vi.restoreAllMocks();
  });

  it('keeps the waiting writes when the server ended the session, asking and telling nothing', async () => {
    storeSession(awa);
    start();
    await waitFor(() => expect(current.user?.id).toBe('user-awa'));
    device.waiting = 2;
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const confirm = vi.spyOn(window, 'confirm');
    const network = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    await act(() => current.signOut({ endedElsewhere: true }));
    expect(current.session).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
    expect(network).not.toHaveBeenCalled();
    expect(device.forget).toHaveBeenCalledWith('user-awa', { keepWrites: true });
    vi.restoreAllMocks();
  });

  it('knows a visitor with nothing stored is signed out at once, without downloading the client', async () => {
    start();
    expect(screen.getByText('prêt · sans profil')).toBeTruthy();
    expect(current.session).toBeNull();
    await act(async () => {});
    expect(client.loads).toBe(0);
    // The sign-in screen brings the client in: its events are followed from then on.
    screenLoadsClient();
    await act(async () => {});
    act(() => state.listener?.('SIGNED_IN', binta));
    expect(current.user?.id).toBe('user-binta');
    await waitFor(() => expect(state.pendingReads).toHaveLength(1));
  });

  it('shows a stored, still valid session from the first render and reads with it, the client joining after the first screen reads', async () => {
    client.unreachable = true;
    storeSession(awa);
    let answerScreen = () => {};
    startRouteRead({ key: 'explore:user-awa', read: () => new Promise<void>((done) => (answerScreen = done)) });
    start();
    expect(screen.getByText('prêt · sans profil')).toBeTruthy();
    expect(current.user?.id).toBe('user-awa');
    await waitFor(() => expect(state.calls).toEqual(['rpc:record_daily_activity', 'read:profiles:user-awa']));
    await answerRead('user-awa', { data: awaProfile, error: null });
    expect(screen.getByText('prêt · Awa Diop')).toBeTruthy();
    expect(client.loads).toBe(0);
    await act(async () => answerScreen());
    expect(client.loads).toBe(1);
  });

  it('reads the profile again when the client joins, if the read made with the stored session failed', async () => {
    storeSession(awa);
    let answerScreen = () => {};
    startRouteRead({ key: 'explore:user-awa', read: () => new Promise<void>((done) => (answerScreen = done)) });
    start();
    await waitFor(() => expect(state.pendingReads).toHaveLength(1));
    await answerRead('user-awa', { data: null, error: { message: 'réseau' } });
    await act(async () => answerScreen());
    await waitFor(() => expect(state.pendingReads).toHaveLength(1));
    await answerRead('user-awa', { data: awaProfile, error: null });
    expect(screen.getByText('prêt · Awa Diop')).toBeTruthy();
  });

  it.each([
    ['an expired stored session', true, () => storeSession({ ...awa, expires_at: Math.floor(Date.now() / 1000) - 60 })],
    ['a sign-in link in the address', true, () => window.history.replaceState(null, '', '/app#access_token=x')],
    ['a damaged stored session', false, () => window.localStorage.setItem(SESSION_STORAGE_KEY, '{"access_token":')],
  ])('with %s, waits for the client: %s', (_case, waits, arrange) => {
    arrange();
    client.unreachable = true;
    start();
    // Only what the client must renew or read holds the answer; a damaged entry is simply no session.
    expect(screen.getByText(waits ? 'restauration · sans profil' : 'prêt · sans profil')).toBeTruthy();
    expect(current.session).toBeNull();
    expect(client.loads).toBe(waits ? 1 : 0);
  });

  it('joins the client when another tab signs in', async () => {
    start();
    expect(client.loads).toBe(0);
    state.storedSession = awa;
    act(() => {
      window.dispatchEvent(new StorageEvent('storage', { key: SESSION_STORAGE_KEY, newValue: JSON.stringify(awa) }));
    });
    await screen.findByText('prêt · sans profil');
    await waitFor(() => expect(current.user?.id).toBe('user-awa'));
    expect(client.loads).toBeGreaterThan(0);
  });

  it('refuses to be used outside its provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useAuth must be used within AuthProvider');
  });
});
