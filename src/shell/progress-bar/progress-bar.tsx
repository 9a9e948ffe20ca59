import type { CSSProperties } from 'react';
import styles from './progress-bar.module.css';

export interface ProgressBarProps {
  percent: number;
  /** Fill colour; the accent colour when not given. */
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** Accessible name; without one the bar is decorative, its figure being written beside it. */
  label?: string;
}

/** A track filled to `percent`, clamped to 0..100 so stray values never overflow the track. */
export function ProgressBar({ percent, color, className, style, label }: ProgressBarProps) {
  const width = Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0));
  return (
    <div
      className={[styles.track, className ?? ''].filter(Boolean).join(' ')}
      style={style}
      {...(label
        ? {
            role: 'progressbar',
            'aria-label': label,
            'aria-valuemin': 0,
            'aria-valuemax': 100,
            'aria-valuenow': Math.round(width),
          }
        : { 'aria-hidden': true })}
    >
      <div className={styles.fill} style={{ width: `${width}%`, ...(color ? { background: color } : {}) }} />
    </div>
  );
}
