/*
 * Renders the Android page under two user agents and checks which variant appears. The agent has
 * to be stubbed before rendering, since the page chooses its variant while it renders, and the
 * stub is removed after each test so that it cannot leak into the next.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AndroidAppScreen } from './android-app-screen';

afterEach(() => vi.unstubAllGlobals());

function renderAs(userAgent: string) {
  // The spread copies own enumerable properties only. Whatever `navigator` inherits from its
  // prototype is absent from the stub, so code that needs more than `userAgent` must have it added
  // here.
  vi.stubGlobal('navigator', { ...navigator, userAgent });
  render(
    <MemoryRouter>
      <AndroidAppScreen />
    </MemoryRouter>,
  );
}

describe('AndroidAppScreen', () => {
  it('offers the package as a named download outside the app', () => {
    renderAs('Mozilla/5.0 (Linux; Android 14) Chrome/126 Mobile');
    // The name is matched as a whole string, typographic apostrophe included.
    const link = screen.getByRole('link', { name: 'Télécharger l’APK' });
    expect(link.getAttribute('href')).toBe('/downloads/kobalune.apk');
    expect(link.getAttribute('download')).toBe('kobalune.apk');
    expect(screen.getByText('Version 1.1 · Android 7.0 ou plus récent')).toBeTruthy();
    expect(screen.queryByText(/Vous utilisez déjà/)).toBeNull();
  });

  it('inside the app, replaces the download by the dashboard link and keeps the steps and cards', () => {
    renderAs('Mozilla/5.0 (Linux; Android 14; wv) Chrome/126 Mobile KobaLuneAndroid/1.1');
    expect(screen.queryByRole('link', { name: 'Télécharger l’APK' })).toBeNull();
    expect(screen.queryByText(/Version 1.1/)).toBeNull();
    expect(screen.getByText(/Vous utilisez déjà l’application KobaLune\./)).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Aller au tableau de bord' }).getAttribute('href')).toBe('/app/dashboard');
    // Compares the headings in document order: three steps, then two cards. Level 2 leaves out the
    // page title.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Téléchargez le fichier',
      'Autorisez l’installation',
      'Installez et connectez-vous',
      'Toujours à jour',
      'Téléchargez-la ici uniquement',
    ]);
  });
});
