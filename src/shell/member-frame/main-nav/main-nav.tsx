/*
 * Renders the main entries as a row of links, taking the current one from the address and the Pro
 * badges from the session profile. It shares its entries and its path rule with the drawer, so
 * both mark the same entry.
 */
import { Link, useLocation } from 'react-router';
import { useAuth } from '../../../app/session/auth-context';
import { hasProAccess } from '../../../app/session/profile';
import { isActivePath, MAIN_NAV } from '../nav';
import { ProBadge } from '../pro-badge/pro-badge';
import styles from './main-nav.module.css';

/** The header's second row: the main entries by label, the current one underlined. */
export function MainNav({ className }: { className?: string }) {
  const { pathname } = useLocation();
  const { profile } = useAuth();
  const showPro = !hasProAccess(profile);
  return (
    <nav aria-label="Navigation principale" className={[styles.nav, className].filter(Boolean).join(' ')}>
      {MAIN_NAV.map((item) => {
        // Paths below an entry count too: /app/ebooks/reader/livre-1 marks "Livres".
        const active = isActivePath(pathname, item.path);
        return (
          <Link
            key={item.path}
            to={item.path}
            className={[styles.link, active ? styles.active : ''].filter(Boolean).join(' ')}
            aria-current={active ? 'page' : undefined}
          >
            {item.label}
            {item.pro && showPro ? <ProBadge /> : null}
          </Link>
        );
      })}
    </nav>
  );
}
