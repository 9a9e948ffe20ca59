/*
 * Draws the public site's top bar and the folding menu below it, both fed by the same list of
 * landing sections, so a change to that list reaches both. Two inputs decide the look: the scroll
 * position and whether the menu is open; either one raises the header's border. The menu stays in
 * the document when closed and is merely hidden.
 */
import { X } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router';
import { ButtonLink, Icon, Wordmark } from '../../shell';
import { LANDING_ANCHORS } from './anchors';
import styles from './public-header.module.css';
import { useScrolledPast } from './use-scrolled';

/**
 * Shared by the menu's id and the button's aria-controls, which must match.
 */
const MENU_ID = 'public-mobile-menu';

/** The sticky header of the public site, with its narrow-screen menu. */
export function PublicHeader() {
  const [menuOpen, setMenuOpen] = useState(false);
  // True only beyond 8 pixels, so 8 itself leaves the border down.
  const scrolled = useScrolledPast(8);
  // Given to the home link and to each link in the menu. The header can stay mounted when a route
  // or a section link is followed, and the menu would then remain open over the new content.
  const closeMenu = () => setMenuOpen(false);
  return (
    <header className={[styles.header, scrolled || menuOpen ? styles.raised : ''].filter(Boolean).join(' ')}>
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
          <ButtonLink to="/login" variant="ghost">
            Connexion
          </ButtonLink>
          <ButtonLink to="/signup">Commencer gratuitement</ButtonLink>
        </div>
        <button
          type="button"
          className={styles.menuButton}
          aria-label={menuOpen ? 'Fermer le menu' : 'Ouvrir le menu'}
          aria-expanded={menuOpen}
          aria-controls={MENU_ID}
          onClick={() => setMenuOpen((open) => !open)}
        >
          {menuOpen ? <X size={20} aria-hidden="true" /> : <Icon name="menu" size={20} />}
        </button>
      </div>
      <div id={MENU_ID} className={styles.menu} hidden={!menuOpen}>
        <nav aria-label="Navigation mobile" className={styles.mobileNav}>
          {LANDING_ANCHORS.map((anchor) => (
            <a key={anchor.href} href={anchor.href} className={styles.mobileLink} onClick={closeMenu}>
              {anchor.label}
            </a>
          ))}
        </nav>
        <div className={styles.mobileActions}>
          <ButtonLink to="/login" variant="secondary" size="large" onClick={closeMenu}>
            Connexion
          </ButtonLink>
          <ButtonLink to="/signup" size="large" onClick={closeMenu}>
            S'inscrire
          </ButtonLink>
        </div>
      </div>
    </header>
  );
}
