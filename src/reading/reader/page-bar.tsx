import { Icon } from '../../shell';
import styles from './page-bar.module.css';

export interface PageBarProps {
  /** The position text between the buttons, e.g. "3 / 48". */
  label: string;
  previousDisabled: boolean;
  nextDisabled: boolean;
  onPrevious: () => void;
  onNext: () => void;
  /** Filled share of the progress track, in per cent; no track when undefined. */
  percent?: number;
}

/** Previous and next buttons around the position, at the foot of the reading column. */
export function PageBar({ label, previousDisabled, nextDisabled, onPrevious, onNext, percent }: PageBarProps) {
  return (
    <nav className={styles.bar} aria-label="Pages">
      <button
        type="button"
        className={styles.turn}
        aria-label="Page précédente"
        title="Page précédente"
        disabled={previousDisabled}
        onClick={onPrevious}
      >
        <Icon name="chevronLeft" size={18} />
      </button>
      <span className={styles.label} aria-live="polite">
        {label}
      </span>
      {percent === undefined ? null : (
        <span className={styles.track} aria-hidden="true">
          <span className={styles.fill} style={{ width: `${percent}%` }} />
        </span>
      )}
      <button
        type="button"
        className={styles.turn}
        aria-label="Page suivante"
        title="Page suivante"
        disabled={nextDisabled}
        onClick={onNext}
      >
        <Icon name="chevronRight" size={18} />
      </button>
    </nav>
  );
}
