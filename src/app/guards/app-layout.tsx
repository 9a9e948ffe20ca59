import { useRef } from 'react';
import { Navigate, useLocation } from 'react-router';
import { MemberFrame } from '../../shell';
import { ContentRegion } from '../frame/content-region';
import { IDLE_TIMEOUT_MS, IdleSignOut } from '../idle/idle-sign-out';
import type { NavigationState } from '../routes/navigation-state';
import { paths } from '../routes/paths';
import { useAuth } from '../session/auth-context';
import { FullScreenLoading } from './full-screen-loading';

/**
 * The members' area: waits for the session restore, sends signed-out visitors to sign-in with the
 * address they asked for, and otherwise draws the member frame without waiting for the profile.
 * A session that ends while the area is open (sign-out, idle sign-out, ended elsewhere) leads to
 * sign-in without that address: on a shared phone, whoever signs in next must not land on the
 * previous member's page.
 */
export function AppLayout() {
  const { loading, session, signOut } = useAuth();
  const location = useLocation();
  const hadSession = useRef(false);
  if (loading) return <FullScreenLoading />;
  if (!session) {
    const state: NavigationState | undefined = hadSession.current
      ? undefined
      : { from: `${location.pathname}${location.search}` };
    return <Navigate to={paths.login} replace state={state} />;
  }
  hadSession.current = true;
  return (
    <>
      <IdleSignOut action={() => void signOut({ unattended: true })} delay={IDLE_TIMEOUT_MS} enabled />
      <MemberFrame>
        <ContentRegion />
      </MemberFrame>
    </>
  );
}
