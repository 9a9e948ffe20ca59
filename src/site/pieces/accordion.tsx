import { type ReactNode, useId } from 'react';
import { Icon } from '../../shell';
import styles from './accordion.module.css';

export interface AccordionEntry {
  title: string;
  body: ReactNode;
}

/**
 * Questions and their answers, one open at a time. The browser itself opens and closes them
 * (`details` of one `name`), so they work on a page drawn by the server before its code arrives.
 */
export function Accordion({
  name,
  entries,
  className,
}: {
  name: string;
  entries: AccordionEntry[];
  className?: string;
}) {
  const id = useId();
  return (
    <div className={[styles.accordion, className].filter(Boolean).join(' ')}>
      {entries.map((entry, index) => {
        const titleId = `${id}-${index}`;
        return (
          <details key={entry.title} name={name} className={styles.item}>
            <summary id={titleId} className={styles.trigger}>
              <h3 className={styles.heading}>{entry.title}</h3>
              <Icon name="chevronDown" size={18} className={styles.chevron} />
            </summary>
            <section aria-labelledby={titleId} className={styles.content}>
              {entry.body}
            </section>
          </details>
        );
      })}
    </div>
  );
}
