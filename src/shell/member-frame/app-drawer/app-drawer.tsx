/*
 * Draws the small-screen menu from the same navigation lists as the rest of the frame, adding
 * entries and a plan card according to the member's profile. It keeps no open state: the parent
 * mounts it and `onClose` has to take it away, which is why the links and the backdrop call it.
 * One local helper renders the in-app entries of all three lists, and the focus hook works on the
 * panel through a ref.
 */
import { useRef } from 'react';
import { Link, useLocation } from 'react-router';
import { paths } from '../../../app/routes/paths';
import { useAuth } from '../../../app/session/auth-context';
import { hasProAccess, isAdmin, isPro } from '../../../app/session/profile';
import { ButtonLink } from '../../button/button';
import { useDialogFocus } from '../../focus/dialog-focus';
import { WHATSAPP_CHANNEL_URL } from '../../format/prices';
import { Icon } from '../../icon/icon';
import { LOGO_MARK } from '../../wordmark/wordmark';
import { memberName, UPGRADE_LABEL } from '../member-texts';
import { ACCOUNT_NAV, isActivePath, MAIN_NAV, type NavItem, WHATSAPP_LINK_LABEL } from '../nav';
import { ProBadge } from '../pro-badge/pro-badge';
import styles from './app-drawer.module.css';

/**
 * The navigation drawer of narrow screens; any entry, the backdrop and Escape close it. While open,
 * Tab stays inside it; on close, focus goes back to the menu button that opened it.
 */
export function AppDrawer({ onClose }: { onClose: () => void }) {
  const { profile } = useAuth();
  const { pathname } = useLocation();
  const panelRef = useRef<HTMLDivElement>(null);
  // Access and plan are separate questions. An administrator on the Free plan has Pro access, so
  // no badge is drawn on the entries, yet the plan card at the bottom still appears because that
  // one asks `isPro`.
  const showPro = !hasProAccess(profile);

  useDialogFocus(panelRef, onClose, { start: 'first' });

  // A badge needs both the caller's `badge` flag and `item.pro`; the account and administration
  // lists pass false and so show none. The click handler is needed besides the link itself:
  // choosing the entry of the current screen leaves the path as it is, so a change of path could
  // not be relied on to close the drawer.
  const entry = (item: NavItem, badge: boolean) => {
    const active = isActivePath(pathname, item.path);
    return (
      <li key={item.path}>
        <Link
          to={item.path}
          onClick={onClose}
          className={[styles.entry, active ? styles.active : ''].filter(Boolean).join(' ')}
          aria-current={active ? 'page' : undefined}
        >
          <Icon name={item.icon} size={19} />
          <span>
            {item.label}
            {badge && item.pro ? <ProBadge /> : null}
          </span>
        </Link>
      </li>
    );
  };

  // The backdrop is a sibling of the panel, not its parent. A click inside the panel therefore
  // does not bubble into the backdrop's handler and close the drawer.
  return (
    <>
      <div className={styles.backdrop} data-testid="drawer-backdrop" aria-hidden="true" onClick={onClose} />
      <div ref={panelRef} className={styles.panel} role="dialog" aria-modal="true" aria-label="Menu">
        <div className={styles.head}>
          <img className={styles.logo} src={LOGO_MARK} alt="KobaLune" width={36} height={36} />
          <span>{memberName(profile)}</span>
        </div>
        <nav aria-label="Navigation principale">
          <ul className={styles.list}>{MAIN_NAV.map((item) => entry(item, showPro))}</ul>
          <hr className={styles.divider} />
          <ul className={styles.list}>
            {ACCOUNT_NAV.map((item) => entry(item, false))}
            <li>
              <a
                href={WHATSAPP_CHANNEL_URL}
                target="_blank"
                rel="noopener noreferrer"
                className={styles.entry}
                onClick={onClose}
              >
                <Icon name="whatsapp" size={19} />
                <span>{WHATSAPP_LINK_LABEL}</span>
              </a>
            </li>
          </ul>
          {isAdmin(profile) ? (
            <>
              <hr className={styles.divider} />
              <ul className={styles.list}>
                {entry({ label: 'Administration', icon: 'shield', path: paths.admin.ebooks }, false)}
              </ul>
            </>
          ) : null}
        </nav>
        {isPro(profile) ? null : (
          <div className={styles.plan}>
            <p className={styles.planCaption}>Plan Free</p>
            <p className={styles.planText}>
              Téléchargez tous les livres, profitez du tuteur IA et des CV adaptés par l’IA.
            </p>
            <ButtonLink to={paths.billing()} onClick={onClose} className={styles.planButton}>
              {UPGRADE_LABEL}
            </ButtonLink>
          </div>
        )}
      </div>
    </>
  );
}
