/*
 * Renders the given lines as a list, with check icons hidden from screen readers.
 */
import { Check } from 'lucide-react';
import styles from './landing.module.css';

/** Lines each preceded by a check mark. */
export function CheckList({ items, className }: { items: readonly string[]; className?: string }) {
  // Each line is its own React key, so `items` must not repeat a text.
  return (
    <ul className={[styles.checkList, className].filter(Boolean).join(' ')}>
      {items.map((item) => (
        <li key={item}>
          <Check size={18} strokeWidth={2.4} aria-hidden="true" className={styles.check} />
          <span>{item}</span>
        </li>
      ))}
    </ul>
  );
}
