import { type ReactNode, Suspense } from 'react';
import { Outlet } from 'react-router';
import { CONTENT_ID, SkipLink } from '../../shell';
import { PublicFooter } from './public-footer';
import { PublicHeader } from './public-header';
import styles from './public-layout.module.css';
import { useScrollOnNavigate } from './use-scroll-on-navigate';

/** Frame of the public pages: sticky header, the page (growing to fill the window) and the footer. */
export function PublicLayout({ children }: { children?: ReactNode }) {
  useScrollOnNavigate();
  return (
    <div className={styles.layout}>
      <SkipLink />
      <PublicHeader />
      {/* A public page still downloading leaves the header and footer in place. */}
      <main id={CONTENT_ID} tabIndex={-1} className={styles.main}>
        <Suspense fallback={null}>{children ?? <Outlet />}</Suspense>
      </main>
      <PublicFooter />
    </div>
  );
}
