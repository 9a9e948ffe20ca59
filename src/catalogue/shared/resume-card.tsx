/*
 * Draws a single link that takes the member back to something already begun, with a picture or
 * icon on one side and texts above a progress bar on the other. It holds no state; everything
 * shown comes from the props.
 */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { ProgressBar } from '../../shell';
import styles from './resume-card.module.css';

export interface ResumeCardProps {
  to: string;
  kind: string;
  /**
   * Stands in for the picture, so it is drawn only when `thumbnailUrl` is missing or empty.
   */
  icon: ReactNode;
  overline: string;
  title: string;
  detail: string;
  /**
   * Handed on unchanged; `ProgressBar` does the limiting, so 130 fills the bar to 100% and -5
   * leaves it empty.
   */
  percent: number;
  thumbnailUrl?: string | null;
  /**
   * Fills the media column and adds the `onColor` class, with or without a picture.
   */
  color?: string | null;
}

/** The wide "carry on" card: picture column, then overline, title, "{kind} • {detail}" and progress. */
export function ResumeCard({ to, kind, icon, overline, title, detail, percent, thumbnailUrl, color }: ResumeCardProps) {
  return (
    <Link to={to} className={styles.card}>
      <div
        className={`${styles.media} ${color ? styles.onColor : ''}`}
        style={color ? { background: color } : undefined}
      >
        {thumbnailUrl ? (
          <img className={styles.picture} src={thumbnailUrl} alt="" loading="lazy" decoding="async" />
        ) : (
          icon
        )}
      </div>
      <div className={styles.text}>
        <p className={styles.overline}>{overline}</p>
        <h3 className={styles.title}>{title}</h3>
        <div className={styles.foot}>
          <p className={styles.detail}>
            <strong>{kind}</strong> • {detail}
          </p>
          <ProgressBar percent={percent} />
        </div>
      </div>
    </Link>
  );
}
