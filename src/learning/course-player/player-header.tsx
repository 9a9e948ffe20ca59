/*
 * Draws the top bar of the player, taking the titles from its props and the member and theme from
 * the app's hooks. Its only action besides the link back to the dashboard is switching the theme.
 */
import { Link } from 'react-router';
import { paths, useAuth, useTheme } from '../../app';
import { Avatar, Icon, LOGO_MARK } from '../../shell';
import styles from './course-player.module.css';

/**
 * Used for both the tooltip and the accessible name, since the button holds nothing but an icon.
 */
const THEME_LABEL = 'Thème clair / sombre';

/** The player's own bar: back, brand, course and lesson titles, theme, member. */
export function PlayerHeader({ courseTitle, lessonTitle }: { courseTitle: string; lessonTitle: string | null }) {
  // The profile may be missing and the name blank: trimming "  " gives "", which `||` replaces
  // with "Vous" where `??` would keep it.
  const { profile } = useAuth();
  // The icon shows the theme a click leads to: a sun while dark, a moon otherwise.
  const { theme, toggleTheme } = useTheme();
  return (
    <div className={styles.bar}>
      <Link to={paths.dashboard} className={styles.barButton} title="Retour" aria-label="Retour">
        <Icon name="back" size={20} />
      </Link>
      <span className={styles.brand}>
        <img src={LOGO_MARK} alt="KobaLune" width={28} height={28} />
        <span>Formation</span>
      </span>
      <div className={styles.titles}>
        <h1 className={styles.courseTitle}>{courseTitle}</h1>
        <p className={styles.lessonLine}>{lessonTitle ?? 'Aucune leçon'}</p>
      </div>
      <button
        type="button"
        className={styles.barButton}
        title={THEME_LABEL}
        aria-label={THEME_LABEL}
        onClick={toggleTheme}
      >
        <Icon name={theme === 'dark' ? 'sun' : 'moon'} size={20} />
      </button>
      <span className={styles.barAvatar}>
        <Avatar name={profile?.full_name?.trim() || 'Vous'} src={profile?.avatar_url} size={36} />
      </span>
    </div>
  );
}
