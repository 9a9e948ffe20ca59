/*
 * Drives the sign-up form through an in-memory router with the backend mocked, checking what
 * reaches `signUp` and where the member lands. Tests fill the fields by label, then read the
 * recorded call, the text on screen or the location printed by a probe at `/login`. The referral
 * functions are the real ones, so storage and the mock are both reset before each test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureReferralCode, storedReferralCode } from '../referral/referral-code';
import { SignUpScreen } from './sign-up-screen';

const signUp = vi.fn();
// The screen needs only the navigation-state reader of the core, not the whole route table.
vi.mock('../../app', async () => import('../../app/routes/navigation-state'));
// `vi.mock` is hoisted above the imports, so this factory can run before the `signUp` constant is
// set. The arrow function reads it only when called; passing `signUp` directly would fail at load.
vi.mock('../../backend', () => ({
  backendConfigured: true,
  supabase: { auth: { signUp: (...args: unknown[]) => signUp(...args) } },
  startGoogleSignIn: vi.fn(async () => ({ error: null })),
}));

/**
 * Prints the location as JSON, which drops undefined properties: a sign-up without `from` shows a
 * state with no such key.
 */
function LoginProbe() {
  const { pathname, state } = useLocation();
  return <p data-testid="login">{JSON.stringify({ pathname, state })}</p>;
}

function renderAt(state?: unknown) {
  render(
    <MemoryRouter initialEntries={[{ pathname: '/signup', state }]}>
      <Routes>
        <Route path="/signup" element={<SignUpScreen />} />
        <Route path="/login" element={<LoginProbe />} />
      </Routes>
    </MemoryRouter>,
  );
}

async function fillValid(user: ReturnType<typeof userEvent.setup>, consent = true) {
  await user.type(screen.getByLabelText('Prénom'), ' Awa ');
  await user.type(screen.getByLabelText('Nom'), ' Diallo ');
  await user.type(screen.getByLabelText('Adresse email'), ' awa@exemple.com ');
  await user.type(screen.getByLabelText('Mot de passe'), 'Abcdefgh1!');
  await user.type(screen.getByLabelText('Confirmer le mot de passe'), 'Abcdefgh1!');
  if (consent) await user.click(screen.getByRole('checkbox'));
}

const submitButton = () => screen.getByRole('button', { name: /Créer mon compte|Création…/ }) as HTMLButtonElement;

describe('sign-up screen', () => {
  beforeEach(() => {
    localStorage.clear();
    // Resetting also empties `mock.calls`, which a later test reads at index 0, and drops the
    // refusal another test sets.
    signUp.mockReset();
    signUp.mockResolvedValue({ data: { user: { id: 'u1' }, session: null }, error: null });
  });

  it('stays disabled until the consent box is ticked', async () => {
    const user = userEvent.setup();
    renderAt();
    await fillValid(user, false);
    expect(submitButton().disabled).toBe(true);
    await user.click(screen.getByRole('checkbox'));
    expect(submitButton().disabled).toBe(false);
  });

  it('shows each field its first failing rule and sends nothing', async () => {
    const user = userEvent.setup();
    renderAt();
    // Last name stays empty, so the joined name is just `A`. The password `abcdefghij` has the 10
    // characters but no capital, digit or symbol, and only the first of those failures may show.
    await user.type(screen.getByLabelText('Prénom'), 'A');
    await user.type(screen.getByLabelText('Adresse email'), 'awa@');
    await user.type(screen.getByLabelText('Mot de passe'), 'abcdefghij');
    await user.type(screen.getByLabelText('Confirmer le mot de passe'), 'x');
    // Without consent the button is disabled and the click would never reach validation.
    await user.click(screen.getByRole('checkbox'));
    await user.click(submitButton());
    for (const message of [
      'Nom trop court',
      'Email invalide',
      'Au moins une majuscule',
      'Les mots de passe ne correspondent pas',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(screen.queryByText(/Au moins 10 caractères, avec majuscule/)).toBeNull();
    expect(signUp).not.toHaveBeenCalled();
  });

  it('sends the name alone without a code, and a confirmation that lands on the dashboard without `from`', async () => {
    const user = userEvent.setup();
    renderAt();
    await fillValid(user);
    await user.click(submitButton());
    expect(signUp).toHaveBeenCalledWith({
      email: 'awa@exemple.com',
      password: 'Abcdefgh1!',
      options: {
        data: { full_name: 'Awa Diallo' },
        emailRedirectTo: `${window.location.origin}/app/dashboard?email_confirmed=1`,
      },
    });
    // Navigation follows an awaited call, so the probe has to be waited for with `findBy`.
    const probe = JSON.parse((await screen.findByTestId('login')).textContent ?? '');
    expect(probe).toEqual({ pathname: '/login', state: { justSignedUp: true, email: 'awa@exemple.com' } });
  });

  it('hands over the kept code and the return address, then forgets the code', async () => {
    captureReferralCode({ pathname: '/signup', search: '?ref=PARRAIN1' });
    const user = userEvent.setup();
    renderAt({ from: '/app/ebooks/reader/42?download=1' });
    await fillValid(user);
    await user.click(submitButton());
    // The return address already has a query, so the confirmation flag must be joined with `&`,
    // not a second `?`.
    expect(signUp.mock.calls[0][0].options).toEqual({
      data: { full_name: 'Awa Diallo', referral_code: 'PARRAIN1' },
      emailRedirectTo: `${window.location.origin}/app/ebooks/reader/42?download=1&email_confirmed=1`,
    });
    const probe = JSON.parse((await screen.findByTestId('login')).textContent ?? '');
    expect(probe.state).toEqual({
      justSignedUp: true,
      from: '/app/ebooks/reader/42?download=1',
      email: 'awa@exemple.com',
    });
    // Reading the code here is not a race: `createAccount` clears it before returning, and the
    // screen navigates only afterwards.
    expect(storedReferralCode()).toBeUndefined();
  });

  it("shows the service's message and keeps the code after a failure", async () => {
    captureReferralCode({ pathname: '/signup', search: '?ref=PARRAIN1' });
    signUp.mockResolvedValue({ data: { user: null, session: null }, error: { message: 'User already registered' } });
    const user = userEvent.setup();
    renderAt();
    await fillValid(user);
    await user.click(submitButton());
    expect((await screen.findByRole('alert')).textContent).toBe('User already registered');
    expect(storedReferralCode()).toBe('PARRAIN1');
  });
});
