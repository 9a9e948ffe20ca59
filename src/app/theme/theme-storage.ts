import type { Theme } from './theme-context';

/** Local-storage key of the chosen theme. */
export const THEME_STORAGE_KEY = 'kobalune-theme';

function storedTheme(): string | null {
  try {
    return window.localStorage.getItem(THEME_STORAGE_KEY);
  } catch {
    return null;
  }
}

/** The stored theme when it is a known one, otherwise the system's colour-scheme preference. */
export function initialTheme(): Theme {
  // Drawn by our server: the page's own boot script sets the theme before paint, styles follow it.
  if (typeof window === 'undefined') return 'light';
  const stored = storedTheme();
  if (stored === 'light' || stored === 'dark') return stored;
  const prefersDark =
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;
  return prefersDark ? 'dark' : 'light';
}

/** Puts the theme on the root element and keeps it; a storage that refuses the write is ignored. */
export function applyTheme(theme: Theme): void {
  document.documentElement.setAttribute('data-theme', theme);
  try {
    window.localStorage.setItem(THEME_STORAGE_KEY, theme);
  } catch {
    // The theme then lasts for this page only.
  }
}
