import shared from '../shared/admin.module.css';
import styles from './overview.module.css';

export interface StatCardProps {
  label: string;
  value: string;
  change?: string;
  period?: string;
  /** A line under the figure saying what it is made of. */
  detail?: string;
}

/** A headline figure; a change beginning with "-" is drawn in the warning colour. */
export function StatCard({ label, value, change, period, detail }: StatCardProps) {
  return (
    <div className={`${shared.card} ${styles.stat}`}>
      <p className={styles.statLabel}>{label}</p>
      <p className={styles.statValue}>{value}</p>
      {change ? (
        <p className={styles.statChange}>
          <span className={change.startsWith('-') ? shared.danger : shared.success}>{change}</span> {period}
        </p>
      ) : null}
      {detail ? <p className={shared.muted}>{detail}</p> : null}
    </div>
  );
}
