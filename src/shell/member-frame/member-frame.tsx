import { type ReactNode, useCallback, useState } from 'react';
import { AppDrawer } from './app-drawer/app-drawer';
import { AppHeader } from './app-header/app-header';
import styles from './member-frame.module.css';

/** The frame of the members' area: the drawer while open, the fixed header, then the screen. */
export function MemberFrame({ children }: { children: ReactNode }) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  return (
    <div className={styles.frame}>
      {drawerOpen ? <AppDrawer onClose={closeDrawer} /> : null}
      <AppHeader onOpenDrawer={() => setDrawerOpen(true)} />
      <main id="contenu" className={styles.content}>
        {children}
      </main>
    </div>
  );
}
