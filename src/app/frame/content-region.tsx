import { Suspense, useContext, useLayoutEffect } from 'react';
import { Outlet, useLocation } from 'react-router';
import { FullScreenLoading } from '../guards/full-screen-loading';
import { startRouteData } from '../routes/route-first-reads';
import { AuthContext } from '../session/auth-context';
import styles from './content-region.module.css';
import { RegionErrorBoundary } from './region-error-boundary';
import { letFontInAfterFirstReads } from './web-font';

/**
 * The current screen, created afresh on every change of path (a query-string change keeps it), so
 * no screen carries state from one address to the next, even when the same screen serves both.
 * The screen's first read starts here, as the path matches, while its code may still be on its way;
 * the web font waits for it.
 */
export function ContentRegion() {
  const { pathname } = useLocation();
  const memberId = useContext(AuthContext)?.user?.id;
  useLayoutEffect(() => {
    if (memberId) startRouteData(pathname, memberId);
    letFontInAfterFirstReads();
  }, [pathname, memberId]);
  return (
    <div key={pathname} className={styles.region}>
      <RegionErrorBoundary>
        <Suspense fallback={<FullScreenLoading inline />}>
          <Outlet />
        </Suspense>
      </RegionErrorBoundary>
    </div>
  );
}
