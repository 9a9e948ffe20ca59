/*
 * Draws one challenge as a list item, with a coloured band above its texts and a foot that depends
 * on the member's status. The card writes nothing itself: pressing the button calls `onJoin`, and
 * the foot changes when the parent passes a new `status`.
 */
import type { CSSProperties } from 'react';
import type { ChallengeStatus } from '../../backend';
import { Button, panelClassName } from '../../shell';
import type { ChallengeRow } from './challenge-values';
import styles from './challenges.module.css';

export interface ChallengeCardProps {
  challenge: ChallengeRow;
  /**
   * Undefined when the member has no status for this challenge. The foot tests for `completed` and
   * `in_progress`, and anything else gets the join button.
   */
  status: ChallengeStatus | undefined;
  onJoin: () => void;
}

/** One open challenge: its coloured band, reward and where the member stands with it. */
export function ChallengeCard({ challenge, status, onJoin }: ChallengeCardProps) {
  const titleId = `challenge-${challenge.id}`;
  // The root is an `li`, so the parent must place the card in a list; `panelClassName` gives it
  // the panel look without a wrapping element. A null or empty colour falls back to the accent
  // colour.
  return (
    <li className={panelClassName(false, styles.card)}>
      <div className={styles.band} style={{ '--band': challenge.color || 'var(--accent)' } as CSSProperties}>
        <h3 id={titleId} className={styles.cardTitle}>
          {challenge.title}
        </h3>
      </div>
      <div className={styles.cardBody}>
        {challenge.difficulty ? <span className={styles.tag}>{challenge.difficulty}</span> : null}
        {challenge.description ? <p className={styles.muted}>{challenge.description}</p> : null}
        <p className={styles.reward}>Récompense : +{challenge.xp_reward} XP</p>
        <div className={styles.cardFoot}>
          {status === 'completed' ? (
            <span className={styles.done}>Terminé ✓</span>
          ) : status === 'in_progress' ? (
            <span className={styles.inProgress}>En cours</span>
          ) : (
            <Button size="small" onClick={onJoin} aria-label={`Rejoindre : ${challenge.title}`}>
              Rejoindre
            </Button>
          )}
        </div>
      </div>
    </li>
  );
}
