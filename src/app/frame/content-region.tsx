import { Suspense } from 'react';
import { Outlet, useLocation } from 'react-router';
import { FullScreenLoading } from '../guards/full-screen-loading';
import styles from './content-region.module.css';
import { RegionErrorBoundary } from './region-error-boundary';

/**
 * The current screen, created afresh on every change of path (a query-string change keeps it), so
 * no screen carries state from one address to the next, even when the same screen serves both.
 */
export function ContentRegion() {
  const { pathname } = useLocation();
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
