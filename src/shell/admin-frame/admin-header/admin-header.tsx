/*
 * Renders the console's top bar, whose title is looked up from the current path once trailing
 * slashes are removed, while a lone "/" is kept. Whether the account menu is open is local state:
 * the account button toggles it, the menu entries close it, and a shared hook receives the same
 * close function to dismiss it.
 */
import { useCallback, useRef, useState } from 'react';
import { Link, useLocation } from 'react-router';
import { paths } from '../../../app/routes/paths';
import { useAuth } from '../../../app/session/auth-context';
import { Avatar } from '../../avatar/avatar';
import { useMenuDismiss } from '../../focus/use-menu-dismiss';
import { Icon } from '../../icon/icon';
import { adminPageTitle } from '../admin-nav';
import styles from './admin-header.module.css';

/** The console's header: drawer button on narrow screens, the page title, the account menu. */
export function AdminHeader({ onOpenDrawer }: { onOpenDrawer: () => void }) {
  // "/admin/" is the console's home too.
  const pathname = useLocation().pathname.replace(/(.)\/+$/, '$1');
  // The profile may be absent. Its name is trimmed before use, so a blank one also falls back to
  // the default label.
  const { profile, signOut } = useAuth();
  const [menuOpen, setMenuOpen] = useState(false);
  // Wraps both the button and the menu, so the dismiss hook is given the whole account area as
  // well as the button itself.
  const accountRef = useRef<HTMLDivElement>(null);

  const accountButton = useRef<HTMLButtonElement>(null);
  // Memoized so the dismiss hook receives the same function on every render.
  const close = useCallback(() => setMenuOpen(false), []);
  useMenuDismiss(menuOpen, accountRef, accountButton, close);

  return (
    <header className={styles.header}>
      <button type="button" className={styles.menuButton} aria-label="Menu" onClick={onOpenDrawer}>
        <Icon name="menu" size={22} />
      </button>
      <h1 className={styles.title}>{adminPageTitle(pathname)}</h1>
      <div ref={accountRef} className={styles.account}>
        <button
          ref={accountButton}
          type="button"
          className={styles.accountButton}
          aria-label="Mon compte"
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen((open) => !open)}
        >
          <Avatar name={profile?.full_name?.trim() || 'Admin'} src={profile?.avatar_url} size={32} />
        </button>
        {menuOpen ? (
          <div className={styles.menu}>
            <p className={styles.name}>{profile?.full_name?.trim() || 'Administrateur'}</p>
            <Link to={paths.settings} className={styles.entry} onClick={close}>
              Mon profil
            </Link>
            <Link to={paths.dashboard} className={styles.entry} onClick={close}>
              Retour à l'app
            </Link>
            <button
              type="button"
              className={`${styles.entry} ${styles.danger}`}
              onClick={() => {
                // The menu closes first because signing out is asynchronous and is not awaited; it
                // would otherwise stay open meanwhile.
                close();
                void signOut();
              }}
            >
              Déconnexion
            </button>
          </div>
        ) : null}
      </div>
    </header>
  );
}
