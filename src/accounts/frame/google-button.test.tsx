/*
 * Checks the Google button in its three situations: hidden in the Android wrapper, usable again
 * after a failed start, and busy after a successful one. The backend call is mocked, while the
 * wrapper check is the real one and is steered through the browser's agent string.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoogleButton } from './google-button';

/**
 * vi.mock is moved above the imports, so the mock its factory uses must be hoisted too.
 */
const startGoogleSignIn = vi.hoisted(() => vi.fn());
vi.mock('../../backend', () => ({ startGoogleSignIn }));

const realAgent = navigator.userAgent;
/**
 * The property must stay configurable, or the next call could not redefine it to restore the real
 * agent.
 */
const setAgent = (agent: string) => Object.defineProperty(navigator, 'userAgent', { value: agent, configurable: true });

describe('Google button', () => {
  afterEach(() => setAgent(realAgent));

  it('draws nothing, divider included, inside the Android wrapper', () => {
    setAgent(`${realAgent} KobaLuneAndroid/1.0`);
    const { container } = render(<GoogleButton next="/app/dashboard" />);
    expect(container.innerHTML).toBe('');
  });

  it('passes the return path on, and shows the failure under the button when the flow cannot start', async () => {
    startGoogleSignIn.mockResolvedValue({ error: new Error('disabled') });
    render(<GoogleButton next="/app/jobs?tab=profil" note="Une note" />);
    await userEvent.click(screen.getByRole('button', { name: 'Continuer avec Google' }));
    expect(startGoogleSignIn).toHaveBeenCalledWith('/app/jobs?tab=profil');
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Connexion Google indisponible pour le moment. Réessayez ou utilisez votre email.',
    );
    // A failed start must leave the button enabled so the member can try again.
    expect((screen.getByRole('button', { name: 'Continuer avec Google' }) as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByText('ou')).toBeTruthy();
  });

  it('stays busy while the browser leaves for Google', async () => {
    // A null error means the flow has started; the button is then expected to stay disabled.
    startGoogleSignIn.mockResolvedValue({ error: null });
    render(<GoogleButton />);
    await userEvent.click(screen.getByRole('button', { name: 'Continuer avec Google' }));
    const busy = await screen.findByRole('button', { name: 'Redirection vers Google…' });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
  });
});
