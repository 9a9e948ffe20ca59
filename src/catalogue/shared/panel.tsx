import type { HTMLAttributes } from 'react';
import styles from './panel.module.css';

export interface PanelProps extends HTMLAttributes<HTMLDivElement> {
  /** Lifts on hover and shows a pointer, for panels that act as links. */
  hoverable?: boolean;
}

/** The bordered, rounded surface that catalogue screens lay their sections on. */
export function Panel({ hoverable = false, className, ...rest }: PanelProps) {
  const classes = [styles.panel, hoverable ? styles.hoverable : '', className ?? ''].filter(Boolean).join(' ');
  return <div className={classes} {...rest} />;
}
