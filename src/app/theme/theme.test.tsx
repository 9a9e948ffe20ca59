/*
 * Renders ThemeProvider around a button that shows the theme and toggles it, then compares three
 * places that should agree: the context value, the root's data-theme attribute and local storage.
 * Each test prepares storage and the system preference before rendering, since the start value is
 * computed once, at mount.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTheme } from './theme-context';
import { ThemeProvider } from './theme-provider';
import { THEME_STORAGE_KEY } from './theme-storage';

function ThemeProbe() {
  const { theme, toggleTheme } = useTheme();
  return (
    <button type="button" onClick={toggleTheme}>
      {theme}
    </button>
  );
}

/**
 * Answers true only to a query that mentions dark, which is the one initialTheme sends.
 */
function systemPrefersDark(dark: boolean) {
  window.matchMedia = vi.fn((query: string) => ({ matches: dark && query.includes('dark') })) as never;
}

// Storage and the root element outlive a render, so a theme left by one test would decide the
// start value of the next.
beforeEach(() => {
  window.localStorage.clear();
  document.documentElement.removeAttribute('data-theme');
});
afterEach(() => vi.restoreAllMocks());

describe('ThemeProvider start value', () => {
  it.each([
    ['nothing stored, dark system', null, true, 'dark'],
    ['nothing stored, light system', null, false, 'light'],
    ['stored light beats a dark system', 'light', true, 'light'],
    ['stored dark beats a light system', 'dark', false, 'dark'],
    ['an unknown stored value is ignored', 'sepia', true, 'dark'],
    ['a stored value in capitals is unknown', 'DARK', false, 'light'],
  ])('%s', (_, stored, dark, expected) => {
    if (stored !== null) window.localStorage.setItem(THEME_STORAGE_KEY, stored);
    systemPrefersDark(dark);
    render(
      <ThemeProvider>
        <ThemeProbe />
      </ThemeProvider>,
    );
    expect(screen.getByRole('button').textContent).toBe(expected);
    expect(document.documentElement.dataset.theme).toBe(expected);
    // The provider also writes at mount, so storage holds the theme even without a click: 'sepia'
    // on a dark system is replaced by 'dark'.
    expect(window.localStorage.getItem(THEME_STORAGE_KEY)).toBe(expected);
  });

  it('falls back to the system scheme when storage cannot be read or written', async () => {
    // The spy goes on the prototype, where localStorage finds its methods.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('refusé');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('refusé');
    });
    systemPrefersDark(true);
    render(
      <ThemeProvider>
        <ThemeProbe />
      </ThemeProvider>,
    );
    expect(screen.getByRole('button').textContent).toBe('dark');
    await userEvent.click(screen.getByRole('button'));
    // The attribute is set before the write is tried, so the toggle from dark to light shows even
    // though setItem throws.
    expect(document.documentElement.dataset.theme).toBe('light');
  });

  it('toggles and stores the new value', async () => {
    systemPrefersDark(false);
    render(
      <ThemeProvider>
        <ThemeProbe />
      </ThemeProvider>,
    );
    await userEvent.click(screen.getByRole('button'));
    expect(window.localStorage.getItem(THEME_STORAGE_KEY)).toBe('dark');
    expect(document.documentElement.dataset.theme).toBe('dark');
  });

  it('refuses to be used outside its provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<ThemeProbe />)).toThrow('useTheme must be used within ThemeProvider');
  });
});
