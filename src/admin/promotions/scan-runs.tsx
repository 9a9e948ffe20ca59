/*
 * Draws the card of recent scanner runs, one line each with its start time, status, number of
 * added offers and counts per source. It holds no state and loads nothing: the runs come from the
 * caller and are drawn in the order given.
 */
import type { JobScanRun } from '../../backend';
import shared from '../shared/admin.module.css';
import { frenchDateTime } from '../shared/format';
import styles from './promotions.module.css';

export type ScanRunLine = Pick<JobScanRun, 'id' | 'started_at' | 'status' | 'inserted' | 'details'>;

/**
 * The list sets both the order and the labels. A source found in a run's details but absent here
 * is not displayed.
 */
const SOURCES = [
  ['senjob', 'Senjob'],
  ['emploidakar', 'Emploi Dakar'],
  ['expatdakar', 'Expat-Dakar'],
  ['jooble', 'Jooble'],
  ['remotive', 'Remotive'],
  ['web', 'Web'],
] as const;

/** The per-source counts of a run, in a fixed order, 0 for a source it does not mention. */
export function scanDetailsText(details: Record<string, number>): string {
  // { senjob: 2 } starts with "Senjob 2 · Emploi Dakar 0" and goes on with 0 for the rest.
  return SOURCES.map(([key, label]) => `${label} ${details[key] ?? 0}`).join(' · ');
}

/**
 * Any status other than success or error is drawn muted.
 */
const statusClass = (status: string) =>
  status === 'success' ? shared.success : status === 'error' ? shared.danger : shared.muted;

/** The card of the latest scanner runs, newest first. */
export function ScanRuns({ runs }: { runs: readonly ScanRunLine[] }) {
  return (
    <section className={shared.card} aria-labelledby="derniers-scans">
      <h3 id="derniers-scans" className={shared.cardTitle}>
        Derniers scans
      </h3>
      {runs.length === 0 ? (
        <p className={shared.muted}>Aucun scan pour le moment.</p>
      ) : (
        <ul className={styles.runs}>
          {runs.map((run) => (
            <li key={run.id} className={styles.run}>
              <span>{frenchDateTime(run.started_at)}</span>
              <strong className={statusClass(run.status)}>{run.status}</strong>
              <span>{run.inserted ?? 0} ajoutée(s)</span>
              {run.details ? <span className={shared.muted}>{scanDetailsText(run.details)}</span> : null}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
