/*
 * Renders one settings row whose visible texts also serve as the accessible name and description
 * of its button. It keeps no state: the caller owns the value and flips it.
 */
import styles from './settings.module.css';

interface SwitchRowProps {
  /**
   * Must be unique on the page, since the hint's id derives from it: `news` gives `news-hint`.
   */
  id: string;
  label: string;
  hint: string;
  on: boolean;
  onToggle: () => void;
}

/** One labelled on/off switch of the settings screen, with its explanation read after its name. */
export function SwitchRow({ id, label, hint, on, onToggle }: SwitchRowProps) {
  return (
    <li className={styles.switchRow}>
      <div>
        <p id={id} className={styles.switchLabel}>
          {label}
        </p>
        <p id={`${id}-hint`} className={styles.hint}>
          {hint}
        </p>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-labelledby={id}
        aria-describedby={`${id}-hint`}
        className={`${styles.switch} ${on ? styles.switchOn : ''}`}
        onClick={onToggle}
      >
        <span className={styles.switchKnob} />
      </button>
    </li>
  );
}
