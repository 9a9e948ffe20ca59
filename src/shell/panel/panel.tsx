import type { HTMLAttributes } from 'react';
import styles from './panel.module.css';

export interface PanelProps extends HTMLAttributes<HTMLElement> {
  /** Lifts on hover and shows a pointer, for panels that act as links. */
  hoverable?: boolean;
  /** The element drawn; a `section` when the panel is a titled region of the page. */
  as?: 'div' | 'section' | 'article' | 'li';
}

/** Class names of the panel look, for a link or another element drawn as a panel. */
export function panelClassName(hoverable: boolean, extra?: string): string {
  return [styles.panel, hoverable ? styles.hoverable : '', extra].filter(Boolean).join(' ');
}

/** The bordered, rounded surface that screens lay their sections and cards on. */
export function Panel({ hoverable = false, as: Element = 'div', className, ...rest }: PanelProps) {
  return <Element className={panelClassName(hoverable, className)} {...rest} />;
}
