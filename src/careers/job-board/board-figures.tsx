/*
 * Computes and shows the four figures at the top of the job board from the lists it is given, with
 * an ellipsis in place of the values while they load.
 */
import type { JobApplication } from '../../backend';
import styles from './job-board.module.css';

/** Mean of the applications' scores, "—" when none has one. */
export function meanScoreLabel(applications: readonly JobApplication[]): string {
  // Unscored applications are left out instead of counting as zero; a real score of 0 stays in.
  const scores = applications.map((entry) => entry.match_score).filter((score): score is number => score !== null);
  // Also avoids dividing by zero, which would print "NaN%".
  if (scores.length === 0) return '—';
  // Scores of 70 and 75 average 72.5, shown as "73%".
  return `${Math.round(scores.reduce((sum, score) => sum + score, 0) / scores.length)}%`;
}

interface BoardFiguresProps {
  loading: boolean;
  offerCount: number;
  applications: readonly JobApplication[];
}

export function BoardFigures({ loading, offerCount, applications }: BoardFiguresProps) {
  // An application that reached an offer still counts among the interviews.
  const interviews = applications.filter((entry) => entry.status === 'interview' || entry.status === 'offer').length;
  const figures: ReadonlyArray<[string, string]> = [
    ['Offres disponibles', String(offerCount)],
    ['Candidatures suivies', String(applications.length)],
    ['Entretiens', String(interviews)],
    ['Score moyen', meanScoreLabel(applications)],
  ];
  return (
    <dl className={styles.figures}>
      {figures.map(([label, value]) => (
        <div key={label} className={styles.figure}>
          <dt>{label}</dt>
          <dd>{loading ? '…' : value}</dd>
        </div>
      ))}
    </dl>
  );
}
