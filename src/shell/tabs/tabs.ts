import styles from './tabs.module.css';

/** The row that holds pill tabs or chips; wraps them rather than scroll. */
export const tabBarClassName = styles.bar;

/** A pill tab; the selected one is filled with the text colour. */
export function tabClassName(selected: boolean): string {
  return [styles.pill, styles.tab, selected ? styles.selected : ''].filter(Boolean).join(' ');
}

/** A smaller pill, for a category or a filter among many. */
export function chipClassName(extra?: string): string {
  return [styles.pill, styles.chip, extra].filter(Boolean).join(' ');
}
