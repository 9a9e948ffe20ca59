/*
 * Composes the bar at the top of the member area from the profile, the theme and the current path.
 * The one state it owns is whether the account menu is open; the account button toggles it, while
 * the menu and the dismiss hook close it through a shared callback. Opening the drawer is left to
 * the parent through `onOpenDrawer`. The bar also renders while the profile is null, falling back
 * to a streak of 0 and the upgrade label.
 */
import { useCallback, useId, useRef, useState } from 'react';
import { Link, useLocation } from 'react-router';
import { paths } from '../../../app/routes/paths';
import { useAuth } from '../../../app/session/auth-context';
import { isPro } from '../../../app/session/profile';
import { useTheme } from '../../../app/theme/theme-context';
import { Avatar } from '../../avatar/avatar';
import { useMenuDismiss } from '../../focus/use-menu-dismiss';
import { plural } from '../../format/french';
import { Icon } from '../../icon/icon';
import { Wordmark } from '../../wordmark/wordmark';
import { AccountMenu } from '../account-menu/account-menu';
import { HeaderSearch } from '../header-search/header-search';
import { MainNav } from '../main-nav/main-nav';
import { memberName, NOTIFICATIONS_SECTION_ID, UPGRADE_LABEL } from '../member-texts';
import styles from './app-header.module.css';

/** The member header, fixed to the top: brand, search, plan, streak, theme, account; the main entries below. */
export function AppHeader({ onOpenDrawer }: { onOpenDrawer: () => void }) {
  const { profile } = useAuth();
  const { theme, toggleTheme } = useTheme();
  const { pathname } = useLocation();
  const [menuOpen, setMenuOpen] = useState(false);
  // Wraps both the account button and the menu, so pressing the button counts as inside. If it
  // held just the menu, a press on the button would close the menu on `mousedown` and the click
  // that follows would toggle it open again.
  const accountRef = useRef<HTMLDivElement>(null);
  const menuId = useId();
  // Compared with the path by strict equality below, so a screen nested under this path would not
  // mark the plan link as current.
  const billing = paths.billing();

  const accountButton = useRef<HTMLButtonElement>(null);
  // Keeps one identity across renders. The dismiss hook lists this function among its effect's
  // dependencies, so a new one on each render would remove and re-add the document listeners every
  // time the header redraws with the menu open.
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  // Listeners exist only while `menuOpen` is true. Escape returns focus to the account button,
  // whereas a press outside leaves focus wherever that press puts it.
  useMenuDismiss(menuOpen, accountRef, accountButton, closeMenu);

  // Names both themes, so the label stays true whichever is active; the icon is what changes, a
  // sun in the dark theme and a moon otherwise.
  const themeLabel = 'Thème clair / sombre';
  // `aria-controls` is set only while the menu is open, because the element with that id is
  // mounted only then and the attribute would otherwise point at nothing. The search link carries
  // its focus request in the navigation state rather than in the address, so the URL stays the
  // plain explore path. The streak goes through `plural`, which gives "0 jour" and "1 jour" but "2
  // jours".
  return (
    <header className={styles.header}>
      <div className={styles.row}>
        <button
          type="button"
          className={`${styles.iconButton} ${styles.belowLarge}`}
          aria-label="Menu"
          onClick={onOpenDrawer}
        >
          <Icon name="menu" size={22} />
        </button>
        <Link to={paths.dashboard} className={styles.brand} aria-label="KobaLune, tableau de bord">
          <Wordmark size="small" collapsible />
        </Link>
        <div className={`${styles.search} ${styles.fromMedium}`}>
          <HeaderSearch />
        </div>
        <span className={styles.spacer} />
        <Link
          to={billing}
          className={[styles.planLink, styles.fromLarge, pathname === billing ? styles.planActive : ''].join(' ')}
          aria-current={pathname === billing ? 'page' : undefined}
        >
          {isPro(profile) ? 'Abonnement' : UPGRADE_LABEL}
        </Link>
        <Link
          to={paths.explore()}
          state={{ focusSearch: true }}
          className={`${styles.iconButton} ${styles.belowMedium}`}
          title="Rechercher"
          aria-label="Rechercher"
        >
          <Icon name="search" size={20} />
        </Link>
        <span className={`${styles.streak} ${styles.fromSmall}`}>
          <span aria-hidden="true">🔥</span> {plural(profile?.streak_days ?? 0, 'jour', 'jours')}
        </span>
        <Link
          to={paths.favorites}
          className={`${styles.iconButton} ${styles.fromLarge}`}
          title="Favoris"
          aria-label="Favoris"
        >
          <Icon name="favorites" size={20} />
        </Link>
        <button
          type="button"
          className={styles.iconButton}
          title={themeLabel}
          aria-label={themeLabel}
          onClick={toggleTheme}
        >
          <Icon name={theme === 'dark' ? 'sun' : 'moon'} size={20} />
        </button>
        {/* There is no inbox: the bell leads to the notification choices, with no dot promising news. */}
        <Link
          to={`${paths.settings}#${NOTIFICATIONS_SECTION_ID}`}
          className={`${styles.iconButton} ${styles.fromSmall}`}
          title="Réglages des notifications"
          aria-label="Réglages des notifications"
        >
          <Icon name="bell" size={20} />
        </Link>
        <div ref={accountRef} className={styles.account}>
          <button
            ref={accountButton}
            type="button"
            className={styles.accountButton}
            aria-label="Mon compte"
            aria-expanded={menuOpen}
            aria-controls={menuOpen ? menuId : undefined}
            onClick={() => setMenuOpen((open) => !open)}
          >
            <Avatar name={memberName(profile)} src={profile?.avatar_url} size={40} />
          </button>
          {menuOpen ? <AccountMenu id={menuId} onClose={closeMenu} /> : null}
        </div>
      </div>
      <div className={`${styles.navRow} ${styles.fromLarge}`}>
        <MainNav />
      </div>
    </header>
  );
}
