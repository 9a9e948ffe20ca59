import { type ScoreTone, scoreTone } from './compute-match';
import styles from './match-display.module.css';

const TONE_CLASS: Record<ScoreTone, string> = { ok: styles.ok, amber: styles.amber, neutral: styles.neutral };

export interface MatchScoreBadgeProps {
  /** Whole number from 0 to 100; nothing is drawn without one. */
  score: number | null | undefined;
  /** `sm` in application lists, `md` on offer cards and the workspace head. */
  size?: 'sm' | 'md';
}

/** Round badge with a match score, coloured by its tone. */
export function MatchScoreBadge({ score, size = 'md' }: MatchScoreBadgeProps) {
  if (score === null || score === undefined) return null;
  const title = 'Score de correspondance avec votre profil';
  return (
    <span className={`${styles.badge} ${styles[size]} ${TONE_CLASS[scoreTone(score)]}`} title={title}>
      <span className={styles.number}>{score}</span>
      <span className={styles.percent} aria-hidden="true">
        %
      </span>
      <span className="visually-hidden"> % – {title}</span>
    </span>
  );
}

export interface KeywordChipsProps {
  items: readonly string[];
  /** `ok`: covered by the profile; `missing`: asked for by the offer and lacking. */
  tone: 'ok' | 'missing';
}

/** One chip per keyword, in the order given. */
export function KeywordChips({ items, tone }: KeywordChipsProps) {
  if (items.length === 0) return null;
  const mark = tone === 'ok' ? '✓ ' : '+ ';
  return (
    <ul className={styles.chips}>
      {items.map((item, index) => (
        // A member's own skill may repeat a vocabulary label, so the text alone is no key.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is redrawn whole, never reordered.
        <li key={`${index}-${item}`} className={`${styles.chip} ${tone === 'ok' ? styles.chipOk : styles.chipMissing}`}>
          {mark}
          {item}
        </li>
      ))}
    </ul>
  );
}
