import type { ReactNode } from 'react';
import styles from './pieces.module.css';

/** A small pill label in bold capitals on the accent's pale background; an icon may come first. */
export function Eyebrow({ icon, children }: { icon?: ReactNode; children: ReactNode }) {
  return (
    <span className={styles.eyebrow}>
      {icon}
      {children}
    </span>
  );
}
