import { X } from 'lucide-react';
import { useContext, useRef, useState, useSyncExternalStore } from 'react';
import { Link } from 'react-router';
import { AuthContext, paths } from '../../app';
import { ButtonLink, Icon, Wordmark } from '../../shell';
import { LANDING_ANCHORS } from './anchors';
import styles from './public-header.module.css';
import { useScrolledPast } from './use-scrolled';

/**
 * Shared by the menu's id and the button's aria-controls, which must match.
 */
const MENU_ID = 'public-mobile-menu';

const noSubscription = () => () => undefined;

/**
 * Whether a member is signed in, as the header may show it: the page our server drew is signed out,
 * so the browser's takeover of it draws the same first, then the member's own links.
 */
function useSignedIn(): boolean {
  const auth = useContext(AuthContext);
  const drawnByBrowser = useSyncExternalStore(
    noSubscription,
    () => true,
    () => false,
  );
  return drawnByBrowser && Boolean(auth?.session);
}

/**
 * The sticky header of the public site, with its narrow-screen menu. The menu is a popover the
 * browser opens, closes on Escape or a tap beside it, and marks as expanded on its button, so it
 * works on a page drawn by the server before its code arrives; the code follows it for the label.
 */
export function PublicHeader() {
  const [menuOpen, setMenuOpen] = useState(false);
  const menu = useRef<HTMLDivElement>(null);
  const scrolled = useScrolledPast(8);
  const signedIn = useSignedIn();
  const closeMenu = () => {
    if (menu.current?.matches(':popover-open')) menu.current.hidePopover();
  };
  return (
    // Raised while the menu is open too: the styles follow the popover itself, code or not.
    <header className={[styles.header, scrolled ? styles.raised : ''].filter(Boolean).join(' ')}>
      <div className={styles.bar}>
        <Link to="/" className={styles.home} aria-label="KobaLune, accueil" onClick={closeMenu}>
          <Wordmark size="medium" />
        </Link>
        <nav aria-label="Navigation principale" className={styles.wideNav}>
          {LANDING_ANCHORS.map((anchor) => (
            <a key={anchor.href} href={anchor.href} className={styles.navLink}>
              {anchor.label}
            </a>
          ))}
        </nav>
        <div className={styles.actions}>
          {signedIn ? (
            <ButtonLink to={paths.dashboard}>Mon espace</ButtonLink>
          ) : (
            <>
              <ButtonLink to="/login" variant="ghost">
                Connexion
              </ButtonLink>
              <ButtonLink to="/signup">Commencer gratuitement</ButtonLink>
            </>
          )}
        </div>
        <button
          type="button"
          className={styles.menuButton}
          aria-label={menuOpen ? 'Fermer le menu' : 'Ouvrir le menu'}
          popoverTarget={MENU_ID}
        >
          <Icon name="menu" size={20} className={styles.openIcon} />
          <X size={20} aria-hidden="true" className={styles.closeIcon} />
        </button>
      </div>
      <div
        id={MENU_ID}
        ref={menu}
        popover="auto"
        className={styles.menu}
        onToggle={(event) => setMenuOpen(event.newState === 'open')}
      >
        <nav aria-label="Navigation mobile" className={styles.mobileNav}>
          {LANDING_ANCHORS.map((anchor) => (
            <a key={anchor.href} href={anchor.href} className={styles.mobileLink} onClick={closeMenu}>
              {anchor.label}
            </a>
          ))}
        </nav>
        <div className={styles.mobileActions}>
          {signedIn ? (
            <ButtonLink to={paths.dashboard} size="large" onClick={closeMenu}>
              Mon espace
            </ButtonLink>
          ) : (
            <>
              <ButtonLink to="/login" variant="secondary" size="large" onClick={closeMenu}>
                Connexion
              </ButtonLink>
              <ButtonLink to="/signup" size="large" onClick={closeMenu}>
                S'inscrire
              </ButtonLink>
            </>
          )}
        </div>
      </div>
    </header>
  );
}
