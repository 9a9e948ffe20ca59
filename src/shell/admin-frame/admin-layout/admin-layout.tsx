import { Suspense, useCallback, useRef, useState } from 'react';
import { Outlet } from 'react-router';
import { useDialogFocus } from '../../focus/dialog-focus';
import { useRouteFocus } from '../../focus/use-route-focus';
import { CONTENT_ID, SkipLink } from '../../skip-link/skip-link';
import { AdminHeader } from '../admin-header/admin-header';
import { AdminSidebar } from '../admin-sidebar/admin-sidebar';
import { useCollapsedSidebar } from '../use-collapsed-sidebar';
import styles from './admin-layout.module.css';

/** The narrow screens' navigation: modal while open, focus kept inside and given back on close. */
function AdminDrawer({ onClose }: { onClose: () => void }) {
  const panel = useRef<HTMLDivElement>(null);
  useDialogFocus(panel, onClose, { start: 'first' });
  return (
    <>
      <div className={styles.backdrop} aria-hidden="true" data-testid="admin-drawer-backdrop" onClick={onClose} />
      <div ref={panel} className={styles.drawer} role="dialog" aria-modal="true" aria-label="Menu">
        <AdminSidebar collapsed={false} onNavigate={onClose} />
      </div>
    </>
  );
}

/** The console's frame: the skip link, the sidebar (a drawer on narrow screens), the header, the current page. */
export function AdminLayout() {
  const [collapsed, toggleCollapsed] = useCollapsedSidebar();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  // The page title is the header's h1: it is there at once, before the page's own code arrives.
  const column = useRef<HTMLDivElement>(null);
  useRouteFocus(column);
  return (
    <div className={styles.layout}>
      <SkipLink />
      <aside className={styles.side}>
        <AdminSidebar collapsed={collapsed} onToggleCollapsed={toggleCollapsed} />
      </aside>
      {drawerOpen ? <AdminDrawer onClose={closeDrawer} /> : null}
      <div ref={column} className={styles.column}>
        <AdminHeader onOpenDrawer={() => setDrawerOpen(true)} />
        <main id={CONTENT_ID} tabIndex={-1} className={styles.content}>
          <Suspense fallback={<p role="status">Chargement…</p>}>
            <Outlet />
          </Suspense>
        </main>
      </div>
    </div>
  );
}
