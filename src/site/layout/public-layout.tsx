import type { ReactNode } from 'react';
import { Outlet } from 'react-router';
import { PublicFooter } from './public-footer';
import { PublicHeader } from './public-header';
import styles from './public-layout.module.css';
import { useScrollOnNavigate } from './use-scroll-on-navigate';

/** Frame of the public pages: sticky header, the page (growing to fill the window) and the footer. */
export function PublicLayout({ children }: { children?: ReactNode }) {
  useScrollOnNavigate();
  return (
    <div className={styles.layout}>
      <PublicHeader />
      <main className={styles.main}>{children ?? <Outlet />}</main>
      <PublicFooter />
    </div>
  );
}
