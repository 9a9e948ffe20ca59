import { type ComponentType, type ReactNode, StrictMode } from 'react';
import { BrowserRouter } from 'react-router';
import { NetworkNotices } from '../offline';
import { AppRoutes } from './routes/app-routes';
import { useAuth } from './session/auth-context';
import { AuthProvider } from './session/auth-provider';
import { ThemeProvider } from './theme/theme-provider';

/** The network notices, told who is signed in: writes waiting for someone else are theirs to send. */
function Notices() {
  const { user } = useAuth();
  return <NetworkNotices memberId={user?.id ?? null} />;
}

/** The application inside its router: the theme, then the session, then the route table and the notices. */
function AppTree() {
  return (
    <ThemeProvider>
      <AuthProvider>
        <AppRoutes />
        <Notices />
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
    </StrictMode>
  );
}
