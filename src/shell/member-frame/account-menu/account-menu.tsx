/*
 * Renders the account panel from the session profile and the shared account entries. AppHeader
 * mounts it while the menu is open and passes onClose, so the panel holds no open state of its
 * own. Each entry calls onClose on click and leaves the move itself to its link; the sign-out
 * button closes the panel and then calls signOut from the session.
 */
import { Link } from 'react-router';
import { paths } from '../../../app/routes/paths';
import { useAuth } from '../../../app/session/auth-context';
import { isAdmin } from '../../../app/session/profile';
import { Avatar } from '../../avatar/avatar';
import { WHATSAPP_CHANNEL_URL } from '../../format/prices';
import { Icon } from '../../icon/icon';
import { levelLine } from '../member-texts';
import { ACCOUNT_NAV, WHATSAPP_LINK_LABEL } from '../nav';
import styles from './account-menu.module.css';

export interface AccountMenuProps {
  /**
   * Must equal the aria-controls value of the account button in AppHeader.
   */
  id: string;
  /** Called after any entry is picked. */
  onClose: () => void;
}

/** The panel under the account button: who is signed in, the account entries and sign-out. */
export function AccountMenu({ id, onClose }: AccountMenuProps) {
  const { profile, signOut } = useAuth();
  // A blank name counts as missing: "   " trims to an empty string, which || replaces and ?? would
  // keep. The avatar below falls back to "Utilisateur" instead, so its initials are "UT" while the
  // heading reads "Mon compte".
  const name = profile?.full_name?.trim() || 'Mon compte';
  return (
    <div id={id} className={styles.menu}>
      <div className={styles.head}>
        <Avatar name={profile?.full_name?.trim() || 'Utilisateur'} src={profile?.avatar_url} size={44} />
        <div>
          <p className={styles.name}>{name}</p>
          <p className={styles.line}>{levelLine(profile)}</p>
        </div>
      </div>
      <ul className={styles.list}>
        {ACCOUNT_NAV.map((item) => (
          <li key={item.path}>
            <Link to={item.path} className={styles.entry} onClick={onClose}>
              <Icon name={item.icon} />
              {item.label}
            </Link>
          </li>
        ))}
        <li>
          <a
            href={WHATSAPP_CHANNEL_URL}
            target="_blank"
            rel="noopener noreferrer"
            className={styles.entry}
            onClick={onClose}
          >
            <Icon name="whatsapp" />
            {WHATSAPP_LINK_LABEL}
          </a>
        </li>
        {isAdmin(profile) ? (
          <li>
            <Link to={paths.admin.ebooks} className={styles.entry} onClick={onClose}>
              <Icon name="shield" />
              Administration
            </Link>
          </li>
        ) : null}
      </ul>
      <button
        type="button"
        className={`${styles.entry} ${styles.signOut}`}
        onClick={() => {
          // Closing comes first, so the panel does not wait for the session to end; signOut is not
          // awaited and void discards its result.
          onClose();
          void signOut();
        }}
      >
        <Icon name="logout" />
        Se déconnecter
      </button>
    </div>
  );
}
