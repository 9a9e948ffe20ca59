import styles from './wordmark.module.css';

/** The logo as the frames draw it: 72 px, twice their largest drawing, in WebP. */
export const LOGO_MARK = '/logo-mark.webp';

export interface WordmarkProps {
  /** small: app headers and narrow account screens; medium: public header. */
  size?: 'small' | 'medium';
  /** Only the logo when the width holds few characters of the reader's text size. */
  collapsible?: boolean;
  className?: string;
}

/** The logo icon and the product name, its second half in the brand gold. */
export function Wordmark({ size = 'small', collapsible = false, className }: WordmarkProps) {
  return (
    <span
      className={[styles.wordmark, styles[size], collapsible ? styles.collapsible : '', className]
        .filter(Boolean)
        .join(' ')}
    >
      <img className={styles.logo} src={LOGO_MARK} alt="" width={36} height={36} />
      <span className={styles.name}>
        <span className={styles.first}>Koba</span>
        <span className={styles.second}>Lune</span>
      </span>
    </span>
  );
}
