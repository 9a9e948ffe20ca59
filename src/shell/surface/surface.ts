import styles from './surface.module.css';

/** Class names of a screen's column, its head, overline and title, a section's head, title and "see all" link, and a bare list of cards. */
export const surface = {
  screen: styles.screen,
  pageHead: styles.pageHead,
  overline: styles.overline,
  pageTitle: styles.pageTitle,
  sectionHead: styles.sectionHead,
  sectionTitle: styles.sectionTitle,
  more: styles.more,
  list: styles.list,
} as const;
