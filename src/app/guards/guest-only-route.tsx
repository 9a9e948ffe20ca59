import { Navigate, Outlet } from 'react-router';
import { paths } from '../routes/paths';
import { useAuth } from '../session/auth-context';

/** Screens for signed-out visitors only: blank while restoring, signed-in members go to the dashboard. */
export function GuestOnlyRoute() {
  const { loading, session } = useAuth();
  if (loading) return null;
  if (session) return <Navigate to={paths.dashboard} replace />;
  return <Outlet />;
}
