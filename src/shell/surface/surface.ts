import styles from './surface.module.css';

/** Class names of a screen's overline, its title and a bare list of cards. */
export const surface = {
  overline: styles.overline,
  pageTitle: styles.pageTitle,
  list: styles.list,
} as const;
