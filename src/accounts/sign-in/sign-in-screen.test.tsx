/*
 * Drives the sign-in screen through an in-memory router, with the backend and the pending sign-in
 * client replaced by stubs. One mock answers the password check, and each test gives it a shared
 * fixture for success or a kind of failure. The lock-out hook and the failure classification run
 * for real, so the counting tests cover them together with the form. Fake timers let the lock run
 * out without a real wait.
 */
import { AuthRetryableFetchError } from '@supabase/supabase-js';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SignInScreen } from './sign-in-screen';
import { LOGIN_LOCKOUT_MS } from './use-lockout';

/**
 * The mock factories below are hoisted and can run before this constant is initialised. They
 * therefore wrap it in arrow functions, which read it only when a sign-in is attempted; passing it
 * directly would fail on access.
 */
const signInWithPassword = vi.fn();
// The screen needs only the navigation-state reader of the core, not the whole route table.
vi.mock('../../app', async () => import('../../app/routes/navigation-state'));
vi.mock('../../backend', () => ({
  backendConfigured: true,
  supabase: { auth: { signInWithPassword: (...args: unknown[]) => signInWithPassword(...args) } },
  startGoogleSignIn: vi.fn(async () => ({ error: null })),
}));
// The password is checked on a client of its own; an account without an authenticator app owes no second step.
vi.mock('../two-step/pending-sign-in', () => ({
  pendingAuth: () => ({
    signInWithPassword: (...args: unknown[]) => signInWithPassword(...args),
    mfa: {
      // Current and next level are equal, so there is no higher level to reach and a successful
      // password leads straight to `adoptSession`.
      getAuthenticatorAssuranceLevel: async () => ({ data: { currentLevel: 'aal1', nextLevel: 'aal1' }, error: null }),
    },
  }),
  // Adoption succeeds in these tests, so an accepted password ends in navigation.
  adoptSession: async () => ({ failed: false }),
}));

/**
 * This code matches none of the special cases, so it is classified as `refused`, the one kind that
 * counts toward the lock-out.
 */
const WRONG = {
  data: { user: null, session: null },
  error: { code: 'invalid_credentials', message: 'Invalid login credentials' },
};
const UNCONFIRMED = {
  data: { user: null, session: null },
  error: { code: 'email_not_confirmed', message: 'Email not confirmed' },
};
// What the client library answers when the request gets no answer, or a gateway's 503.
const NO_ANSWER = { data: { user: null, session: null }, error: new AuthRetryableFetchError('Failed to fetch', 0) };
/**
 * Same error class as above, told apart by status alone: 0 is falsy and gives `network`, 503 gives
 * `unavailable`.
 */
const GATEWAY = { data: { user: null, session: null }, error: new AuthRetryableFetchError('{}', 503) };
const OK = { data: { user: { id: 'u1' }, session: {} }, error: null };

/**
 * Catches each path other than `/login` and prints it with its query string, so a test can read
 * where the screen navigated.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname + location.search}</p>;
}

/**
 * The argument becomes the router's navigation state, from which the screen reads `from` and
 * `justSignedUp`.
 */
function renderAt(state?: unknown) {
  render(
    <MemoryRouter initialEntries={[{ pathname: '/login', state }]}>
      <Routes>
        <Route path="/login" element={<SignInScreen />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

describe('sign-in screen', () => {
  let user: ReturnType<typeof userEvent.setup>;

  beforeEach(() => {
    // The fake clock also moves along with real time, so the waiting queries do not hang, and
    // user-event spends its own delays on that same clock. Without either, interactions could
    // stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    // Drops the answer set by the previous test as well as the recorded calls, which the exact
    // call count below depends on.
    signInWithPassword.mockReset();
  });
  afterEach(() => vi.useRealTimers());

  // Clears before typing, so it can be called twice in one test without appending. An empty
  // password just leaves the field cleared.
  const fill = async (email: string, password: string) => {
    await user.clear(screen.getByLabelText('Adresse email'));
    await user.type(screen.getByLabelText('Adresse email'), email);
    await user.clear(screen.getByLabelText('Mot de passe'));
    if (password) await user.type(screen.getByLabelText('Mot de passe'), password);
  };
  // Matches both the idle and the busy label, as the button's name changes while a request runs.
  const submit = () => user.click(screen.getByRole('button', { name: /Se connecter|Connexion…/ }));
  const alertText = async () => (await screen.findByRole('alert')).textContent;

  it('checks the rules before sending, and sends the trimmed address with the password as typed', async () => {
    renderAt();
    await fill('pas-un-email', '');
    await submit();
    expect(await alertText()).toBe('Email invalide');
    // A single space is a valid password here: the address loses its surrounding spaces, the
    // password keeps its own.
    await fill('  awa@exemple.com  ', ' ');
    signInWithPassword.mockResolvedValue(WRONG);
    await submit();
    expect(signInWithPassword).toHaveBeenCalledWith({ email: 'awa@exemple.com', password: ' ' });
  });

  it('ties the error to the password field, which a screen reader then reads with it', async () => {
    signInWithPassword.mockResolvedValue(WRONG);
    renderAt();
    const password = screen.getByLabelText('Mot de passe');
    expect(password.getAttribute('aria-describedby')).toBeNull();
    await fill('awa@exemple.com', 'mauvais');
    await submit();
    await screen.findByRole('alert');
    const described = document.getElementById(password.getAttribute('aria-describedby') ?? '');
    expect(described?.textContent).toBe('Email ou mot de passe incorrect.');
  });

  it('locks for 30 seconds at the fifth failure and at once again at the sixth', async () => {
    signInWithPassword.mockResolvedValue(WRONG);
    renderAt();
    await fill('awa@exemple.com', 'mauvais');
    // Failures one to four stay under the limit of five, so `recordFailure` answers false and the
    // ordinary message shows.
    for (let i = 1; i <= 4; i++) {
      await submit();
      expect(await alertText()).toBe('Email ou mot de passe incorrect.');
    }
    await submit();
    expect(await alertText()).toBe('Trop de tentatives échouées. Réessayez dans 30 secondes.');
    const button = screen.getByRole('button', { name: 'Se connecter' });
    expect((button as HTMLButtonElement).disabled).toBe(true);

    // Checks just before the end, at 29,900 ms, then adds the last 100 ms to reach 30,000. The
    // margin leaves room for the little real time that also moves the fake clock.
    await act(() => vi.advanceTimersByTimeAsync(LOGIN_LOCKOUT_MS - 100));
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect((button as HTMLButtonElement).disabled).toBe(false);
    // The message stays when the lock ends; only the button comes back.
    expect(await alertText()).toBe('Trop de tentatives échouées. Réessayez dans 30 secondes.');

    // The end of the lock does not reset the count, so this failure takes it from 5 to 6 and locks
    // again. Six calls to the mock prove the attempt was really sent.
    await submit();
    expect(signInWithPassword).toHaveBeenCalledTimes(6);
    expect(await alertText()).toBe('Trop de tentatives échouées. Réessayez dans 30 secondes.');
    expect((button as HTMLButtonElement).disabled).toBe(true);
  });

  it('never counts an unconfirmed address towards the lock-out', async () => {
    signInWithPassword.mockResolvedValue(UNCONFIRMED);
    renderAt();
    await fill('awa@exemple.com', 'Secret123!');
    // Six attempts, one more than the limit, would have locked the form if this failure counted.
    for (let i = 0; i < 6; i++) await submit();
    expect(await alertText()).toBe(
      'Confirmez votre adresse email avant de vous connecter. Vérifiez votre boîte de réception.',
    );
    expect((screen.getByRole('button', { name: 'Se connecter' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ['no answer at all', NO_ANSWER, 'Connexion impossible\u202f: vérifiez votre réseau puis réessayez.'],
    ['a server fault', GATEWAY, 'Le service de connexion ne répond pas pour le moment. Réessayez dans un instant.'],
  ])('says so on %s and counts only the backend’s verdicts toward the lock-out', async (_, failure, message) => {
    renderAt();
    await fill('awa@exemple.com', 'mauvais');
    signInWithPassword.mockResolvedValue(failure);
    // Six uncounted failures come first. The four refusals that follow must still leave the form
    // open, and the fifth must lock it, which shows the count was still zero when they began.
    for (let i = 0; i < 6; i++) {
      await submit();
      expect(await alertText()).toBe(message);
    }
    signInWithPassword.mockResolvedValue(WRONG);
    for (let i = 1; i <= 4; i++) {
      await submit();
      expect(await alertText()).toBe('Email ou mot de passe incorrect.');
    }
    expect((screen.getByRole('button', { name: 'Se connecter' }) as HTMLButtonElement).disabled).toBe(false);
    await submit();
    expect(await alertText()).toBe('Trop de tentatives échouées. Réessayez dans 30 secondes.');
  });

  it('returns to `from`, query string included, after failures then a success', async () => {
    renderAt({ from: '/app/jobs?tab=profil' });
    await fill('awa@exemple.com', 'mauvais');
    signInWithPassword.mockResolvedValue(WRONG);
    // Stops at four, one short of the lock, so the fifth submission can still go out. The one-time
    // answer takes precedence over the standing refusal.
    for (let i = 0; i < 4; i++) await submit();
    signInWithPassword.mockResolvedValueOnce(OK);
    await submit();
    expect((await screen.findByTestId('where')).textContent).toBe('/app/jobs?tab=profil');
  });

  it('shows the account-created notice and goes to the dashboard without `from`', async () => {
    // Without `from` the target falls back to the dashboard, and without an email in the state the
    // mailed-code form is not rendered.
    renderAt({ justSignedUp: true });
    expect(screen.getByRole('status').textContent).toContain('Compte créé\u202f!');
    signInWithPassword.mockResolvedValue(OK);
    await fill('awa@exemple.com', 'Secret123!');
    await submit();
    expect((await screen.findByTestId('where')).textContent).toBe('/app/dashboard');
  });

  it('switches the password between hidden and clear', async () => {
    renderAt();
    const field = screen.getByLabelText('Mot de passe');
    expect(field.getAttribute('type')).toBe('password');
    await user.click(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(field.getAttribute('type')).toBe('text');
    expect(screen.getByRole('button', { name: 'Masquer le mot de passe' })).toBeTruthy();
  });
});
