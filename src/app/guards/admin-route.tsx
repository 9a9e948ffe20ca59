import { useEffect, useState } from 'react';
import { Navigate, Outlet } from 'react-router';
import { paths } from '../routes/paths';
import { useAuth } from '../session/auth-context';
import { isAdmin } from '../session/profile';
import { FullScreenLoading } from './full-screen-loading';

/** How long the gate waits for the profile of a signed-in user before giving up. */
export const ADMIN_PROFILE_WAIT_MS = 15_000;

/**
 * The admin console's gate. It waits for the profile of a signed-in user and lets only
 * administrators in; everyone else goes to the dashboard, where the members' area catches signed-out
 * visitors. A profile that never comes ends the wait after a while, as a refusal.
 */
export function AdminRoute() {
  const { loading, session, profile } = useAuth();
  const waiting = loading || (Boolean(session) && !profile);
  const [gaveUp, setGaveUp] = useState(false);

  useEffect(() => {
    if (!waiting) return;
    setGaveUp(false);
    const timer = setTimeout(() => setGaveUp(true), ADMIN_PROFILE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [waiting]);

  if (waiting && !gaveUp) return <FullScreenLoading />;
  if (isAdmin(profile)) return <Outlet />;
  return <Navigate to={paths.dashboard} replace />;
}
