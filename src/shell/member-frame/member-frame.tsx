/*
 * Holds the drawer's open state for the members' layout: the header asks to open it, the drawer
 * asks to close it. The drawer is mounted only in between, so state of its own starts afresh at
 * each opening.
 */
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { useRouteFocus } from '../focus/use-route-focus';
import { CONTENT_ID, SkipLink } from '../skip-link/skip-link';
import { AppDrawer } from './app-drawer/app-drawer';
import { AppHeader } from './app-header/app-header';
import { EmailConfirmedNotice } from './email-confirmed/email-confirmed-notice';
import styles from './member-frame.module.css';

/** The frame of the members' area: the skip link, the drawer while open, the fixed header, then the screen. */
export function MemberFrame({ children }: { children: ReactNode }) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  // Points at the main element, whose tabIndex of -1 lets script focus it while Tab passes it by;
  // the skip link needs that too.
  const content = useRef<HTMLElement>(null);
  useRouteFocus(content);
  return (
    <div className={styles.frame}>
      <SkipLink />
      {drawerOpen ? <AppDrawer onClose={closeDrawer} /> : null}
      <AppHeader onOpenDrawer={openDrawer} />
      <main ref={content} id={CONTENT_ID} tabIndex={-1} className={styles.content}>
        <EmailConfirmedNotice />
        {children}
      </main>
    </div>
  );
}
