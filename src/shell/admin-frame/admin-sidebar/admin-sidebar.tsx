/*
 * Renders the console's navigation column from the ADMIN_NAV table, in a full form and an
 * icon-only form. The current location decides which entries are marked active, and the sections
 * are drawn in a fixed order: top, the headed groups, then bottom. It holds no state of its own:
 * the parent supplies the collapsed flag and the callbacks, so one component serves both the wide
 * layout and the drawer.
 */
import { Link, useLocation } from 'react-router';
import { paths } from '../../../app/routes/paths';
import { useAuth } from '../../../app/session/auth-context';
import { Icon } from '../../icon/icon';
import { LOGO_MARK } from '../../wordmark/wordmark';
import { ADMIN_GROUPS, ADMIN_NAV, type AdminNavItem, matchesAdminPath } from '../admin-nav';
import styles from './admin-sidebar.module.css';

export interface AdminSidebarProps {
  /**
   * When true, visible labels and group headings are dropped, and links carry their name in
   * `title` and `aria-label` instead.
   */
  collapsed: boolean;
  /** Flips the collapsed state; without it (the narrow-screen drawer) there is no switch. */
  onToggleCollapsed?: () => void;
  /** Called after a navigation entry is picked. */
  onNavigate?: () => void;
}

/** The console's navigation column: entries by section, profile link, sign-out and the collapse switch. */
export function AdminSidebar({ collapsed, onToggleCollapsed, onNavigate }: AdminSidebarProps) {
  // "/admin/" is the console's home too.
  const pathname = useLocation().pathname.replace(/(.)\/+$/, '$1');
  // The click handler discards what `signOut` returns and does not call `onNavigate`, so signing
  // out does not itself close the drawer.
  const { signOut } = useAuth();

  // Builds one section's list. Each path serves as the React key, so it must be unique within its
  // section.
  const entries = (items: readonly AdminNavItem[]) => (
    <ul className={styles.list}>
      {items.map((item) => {
        // The home entry needs strict equality, which is why trailing slashes are stripped first:
        // "/admin/" is compared as "/admin", while a lone "/" stays unchanged.
        const active = matchesAdminPath(item, pathname);
        return (
          <li key={item.path}>
            <Link
              to={item.path}
              onClick={onNavigate}
              title={collapsed ? item.label : undefined}
              aria-label={collapsed ? item.label : undefined}
              aria-current={active ? 'page' : undefined}
              className={[styles.entry, active ? styles.active : ''].filter(Boolean).join(' ')}
            >
              <Icon name={item.icon} size={19} />
              {collapsed ? null : <span>{item.label}</span>}
            </Link>
          </li>
        );
      })}
    </ul>
  );
  // Filtering keeps the table's order: 'Ventes' gives Abonnements, Transactions, Revenus. A new
  // section name must also be added to ADMIN_GROUPS or drawn explicitly below, or its entries
  // never appear.
  const section = (name: AdminNavItem['section']) => ADMIN_NAV.filter((item) => item.section === name);

  // The profile link and sign-out sit outside the `nav` landmark, and the profile link is never
  // marked active.
  return (
    <div className={[styles.sidebar, collapsed ? styles.collapsed : ''].filter(Boolean).join(' ')}>
      <div className={styles.brand}>
        <img className={styles.logo} src={LOGO_MARK} alt="KobaLune" width={34} height={34} />
        {collapsed ? null : <span>Admin</span>}
      </div>
      <nav aria-label="Navigation de l’administration">
        {entries(section('top'))}
        {ADMIN_GROUPS.map((group) => (
          <div key={group}>
            {collapsed ? null : <p className={styles.heading}>{group}</p>}
            {entries(section(group))}
          </div>
        ))}
        <hr className={styles.divider} />
        {entries(section('bottom'))}
      </nav>
      <div className={styles.foot}>
        <hr className={styles.divider} />
        <Link
          to={paths.settings}
          onClick={onNavigate}
          className={styles.entry}
          title={collapsed ? 'Mon profil' : undefined}
          aria-label={collapsed ? 'Mon profil' : undefined}
        >
          <Icon name="settings" size={19} />
          {collapsed ? null : <span>Mon profil</span>}
        </Link>
        <button
          type="button"
          className={styles.entry}
          onClick={() => void signOut()}
          title={collapsed ? 'Déconnexion' : undefined}
          aria-label={collapsed ? 'Déconnexion' : undefined}
        >
          <Icon name="logout" size={19} />
          {collapsed ? null : <span>Déconnexion</span>}
        </button>
        {onToggleCollapsed ? (
          <button
            type="button"
            className={`${styles.entry} ${styles.collapseSwitch}`}
            onClick={onToggleCollapsed}
            aria-label={collapsed ? 'Déplier le menu' : undefined}
            aria-expanded={!collapsed}
          >
            <Icon name={collapsed ? 'chevronRight' : 'chevronLeft'} size={19} />
            {collapsed ? null : <span>Réduire</span>}
          </button>
        ) : null}
      </div>
    </div>
  );
}
