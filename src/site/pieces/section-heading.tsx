import type { ReactNode } from 'react';
import { Eyebrow } from './eyebrow';
import styles from './pieces.module.css';

export interface SectionHeadingProps {
  eyebrow: ReactNode;
  title: ReactNode;
  description?: ReactNode;
  /** Id of the title, for a section labelled by it. */
  id?: string;
}

/** Centred section opening: eyebrow label, title and an optional one-line description. */
export function SectionHeading({ eyebrow, title, description, id }: SectionHeadingProps) {
  return (
    <div className={styles.sectionHeading}>
      <Eyebrow>{eyebrow}</Eyebrow>
      <h2 id={id} className={styles.sectionTitle}>
        {title}
      </h2>
      {description && <p className={styles.sectionDescription}>{description}</p>}
    </div>
  );
}
