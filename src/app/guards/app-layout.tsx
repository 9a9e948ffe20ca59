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
 */
export function AppLayout() {
  const { loading, session, signOut } = useAuth();
  const location = useLocation();
  if (loading) return <FullScreenLoading />;
  if (!session) {
    const state: NavigationState = { from: `${location.pathname}${location.search}` };
    return <Navigate to={paths.login} replace state={state} />;
  }
  return (
    <>
      <IdleSignOut action={signOut} delay={IDLE_TIMEOUT_MS} enabled />
      <MemberFrame>
        <ContentRegion />
      </MemberFrame>
    </>
  );
}
