import { type ReactNode, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { ThemeContext, type ThemeState } from './theme-context';
import { applyTheme, initialTheme } from './theme-storage';

/** Holds the light/dark theme, mirrored on the root's `data-theme` and in local storage. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const [theme, setTheme] = useState(initialTheme);
  // Before paint, so the first frame already has the right palette.
  useLayoutEffect(() => applyTheme(theme), [theme]);
  const toggleTheme = useCallback(() => setTheme((t) => (t === 'light' ? 'dark' : 'light')), []);
  const value = useMemo<ThemeState>(() => ({ theme, toggleTheme }), [theme, toggleTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
