import type { MouseEvent } from 'react';
import styles from './skip-link.module.css';

/** The id of each frame's content region, the skip link's target. */
export const CONTENT_ID = 'contenu';

/**
 * "Aller au contenu", the first tab stop of a frame, shown only while focused. It moves focus into
 * the content region itself (the address keeps no fragment, the router never sees a move).
 */
export function SkipLink() {
  const skip = (event: MouseEvent<HTMLAnchorElement>) => {
    const target = document.getElementById(CONTENT_ID);
    if (!target) return;
    event.preventDefault();
    target.focus();
    target.scrollIntoView({ block: 'start' });
  };
  return (
    <a className={styles.skip} href={`#${CONTENT_ID}`} onClick={skip}>
      Aller au contenu
    </a>
  );
}
