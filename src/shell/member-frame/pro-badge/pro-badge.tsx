import styles from './pro-badge.module.css';

/** The small "Pro" mark after the label of a Pro-only entry (read as "AI Tutor Pro"). */
export function ProBadge() {
  return (
    <>
      {' '}
      <span className={styles.badge}>Pro</span>
    </>
  );
}
