import { type ComponentType, type ReactNode, StrictMode } from 'react';
import { BrowserRouter } from 'react-router';
import { NetworkNotices } from '../offline';
import { AppRoutes } from './routes/app-routes';
import { AuthProvider } from './session/auth-provider';
import { ThemeProvider } from './theme/theme-provider';

/** The application inside its router: the theme, then the session, then the route table. */
function AppTree() {
  return (
    <ThemeProvider>
      <AuthProvider>
        <AppRoutes />
      </AuthProvider>
    </ThemeProvider>
  );
}

/**
 * All that `#root` holds: the application and the network notices. Our server draws the landing
 * from the same tree in a router of its own; the browser's first render there makes the same.
 */
export function AppPage({ Router = BrowserRouter }: { Router?: ComponentType<{ children: ReactNode }> }) {
  return (
    <StrictMode>
      <Router>
        <AppTree />
      </Router>
      <NetworkNotices />
    </StrictMode>
  );
}
