import { Navigate, Outlet, useLocation } from 'react-router';
import { readNavigationState } from '../routes/navigation-state';
import { paths } from '../routes/paths';
import { useAuth } from '../session/auth-context';

/**
 * Screens for signed-out visitors only: blank while restoring; a session goes on to the page the
 * visitor was sent here from (the dashboard by default). A session that appears while the sign-in
 * screen is open is seen here before the screen's own navigation has landed, so both must agree on
 * where it goes, or the later one wins and the asked page is lost.
 */
export function GuestOnlyRoute() {
  const { loading, session } = useAuth();
  const { from } = readNavigationState(useLocation().state);
  if (loading) return null;
  if (session) return <Navigate to={from ?? paths.dashboard} replace />;
  return <Outlet />;
}
