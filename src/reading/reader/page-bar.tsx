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

const TURNS = {
  previous: { label: 'Page précédente', icon: 'chevronLeft' },
  next: { label: 'Page suivante', icon: 'chevronRight' },
} as const;

function TurnButton({ way, disabled, onClick }: { way: keyof typeof TURNS; disabled: boolean; onClick: () => void }) {
  const { label, icon } = TURNS[way];
  return (
    <button
      type="button"
      className={styles.turn}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
    >
      <Icon name={icon} size={18} />
    </button>
  );
}

/** Previous and next buttons around the position, at the foot of the reading column. */
export function PageBar({ label, previousDisabled, nextDisabled, onPrevious, onNext, percent }: PageBarProps) {
  return (
    <nav className={styles.bar} aria-label="Pages">
      <TurnButton way="previous" disabled={previousDisabled} onClick={onPrevious} />
      <span className={styles.label} aria-live="polite">
        {label}
      </span>
      {percent === undefined ? null : (
        <span className={styles.track} aria-hidden="true">
          <span className={styles.fill} style={{ width: `${percent}%` }} />
        </span>
      )}
      <TurnButton way="next" disabled={nextDisabled} onClick={onNext} />
    </nav>
  );
}
