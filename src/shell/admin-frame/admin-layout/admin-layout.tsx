import { Suspense, useState } from 'react';
import { Outlet } from 'react-router';
import { AdminHeader } from '../admin-header/admin-header';
import { AdminSidebar } from '../admin-sidebar/admin-sidebar';
import { useCollapsedSidebar } from '../use-collapsed-sidebar';
import styles from './admin-layout.module.css';

/** The console's frame: the sidebar (a drawer on narrow screens), the header, the current page. */
export function AdminLayout() {
  const [collapsed, toggleCollapsed] = useCollapsedSidebar();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = () => setDrawerOpen(false);
  return (
    <div className={styles.layout}>
      <aside className={styles.side}>
        <AdminSidebar collapsed={collapsed} onToggleCollapsed={toggleCollapsed} />
      </aside>
      {drawerOpen ? (
        <>
          <div
            className={styles.backdrop}
            aria-hidden="true"
            data-testid="admin-drawer-backdrop"
            onClick={closeDrawer}
          />
          <div className={styles.drawer} role="dialog" aria-modal="true" aria-label="Menu">
            <AdminSidebar collapsed={false} onNavigate={closeDrawer} />
          </div>
        </>
      ) : null}
      <div className={styles.column}>
        <AdminHeader onOpenDrawer={() => setDrawerOpen(true)} />
        <main id="contenu" className={styles.content}>
          <Suspense fallback={<p role="status">Chargement…</p>}>
            <Outlet />
          </Suspense>
        </main>
      </div>
    </div>
  );
}
