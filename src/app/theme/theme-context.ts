/*
 * Defines the context that carries the theme and its toggle; its null default is how useTheme
 * detects that no provider is above.
 */
import { createContext, useContext } from 'react';

export type Theme = 'light' | 'dark';

export interface ThemeState {
  theme: Theme;
  toggleTheme: () => void;
}

export const ThemeContext = createContext<ThemeState | null>(null);

/** The light/dark theme; only inside `ThemeProvider`. */
export function useTheme(): ThemeState {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used within ThemeProvider');
  return value;
}
