/*
 * Renders one job offer of the board as a list item: match badge, contract and category, keyword
 * chips, collapsible description and action buttons. Score, tracking and expansion all arrive as
 * props, and clicks go back up through `onToggle` and `onTrack`, so the parent decides what the
 * card shows next. The card itself keeps only refs, used to move keyboard focus once a tracking
 * started from "Suivre" has ended.
 */
import { useEffect, useRef } from 'react';
import { Button, Icon } from '../../shell';
import type { MatchResult } from '../matching/compute-match';
import { KeywordChips, MatchScoreBadge } from '../matching/match-display';
import { categoryLabel, contractLabel, sourceLabel } from '../shared/job-tables';
import { relativeDay } from '../shared/relative-day';
import styles from './job-board.module.css';
import type { BoardOffer } from './load-board';

interface OfferCardProps {
  offer: BoardOffer;
  /**
   * Undefined leaves out both the badge and the keyword chips.
   */
  score: MatchResult | undefined;
  tracked: boolean;
  /** This offer's tracking is running. */
  busy: boolean;
  expanded: boolean;
  pro: boolean;
  onToggle: () => void;
  /** Tracks the offer; with `open`, goes on to its application. */
  onTrack: (open: boolean) => void;
}

export function OfferCard({ offer, score, tracked, busy, expanded, pro, onToggle, onTrack }: OfferCardProps) {
  // Null and empty parts are dropped before joining, so a missing location leaves no stray
  // separator: company "Orange" alone gives "Orange · " and then the day.
  const where = [offer.company, offer.location].filter((part): part is string => Boolean(part));
  // `||` also sends an empty `published_at` to the fetch date, which `??` would not.
  const detail = [...where, relativeDay(offer.published_at || offer.fetched_at)].join(' · ');
  const hasKeywords = score && (score.matched.length > 0 || score.missing.length > 0);
  // "Suivre" goes away once the offer is tracked (and is disabled while that runs), so focus is
  // taken to the card's main button then, or back to "Suivre" when tracking failed.
  const primary = useRef<HTMLButtonElement>(null);
  const follow = useRef<HTMLButtonElement>(null);
  // A ref rather than state: it outlives the renders between the press and the end of tracking,
  // and setting it triggers no render.
  const followPressed = useRef(false);
  // The press sets the flag, `busy` turning true makes the effect return early, and `busy` turning
  // false moves the focus. Waiting matters because a disabled button can't take focus. The flag is
  // cleared first, so a later change of `tracked` doesn't pull focus away from wherever the member
  // is by then.
  useEffect(() => {
    if (busy || !followPressed.current) return;
    followPressed.current = false;
    (tracked ? primary : follow).current?.focus();
  }, [busy, tracked]);
  return (
    <li className={styles.offerCard}>
      <div className={styles.offerHead}>
        {score ? <MatchScoreBadge score={score.score} /> : null}
        <div className={styles.offerText}>
          <p className={styles.upperLine}>
            <span className={styles.contract}>{contractLabel(offer.contract_type)}</span> ·{' '}
            {categoryLabel(offer.category)}
            {offer.remote ? ' · Télétravail' : ''}
          </p>
          <h2 className={styles.offerTitle}>{offer.title}</h2>
          <p className={styles.detail}>
            {detail} · via {sourceLabel(offer.source)}
          </p>
        </div>
      </div>
      {hasKeywords ? (
        <div className={styles.keywords}>
          <KeywordChips items={score.matched.slice(0, 6)} tone="ok" />
          <KeywordChips items={score.missing.slice(0, 4)} tone="missing" />
        </div>
      ) : null}
      {offer.description ? (
        <div>
          <p className={`${styles.description} ${expanded ? '' : styles.clamped}`}>{offer.description}</p>
          <button type="button" className={styles.textButton} aria-expanded={expanded} onClick={onToggle}>
            {expanded ? 'Réduire' : 'Voir plus'}
          </button>
        </div>
      ) : null}
      <div className={styles.actions}>
        <Button ref={primary} size="small" disabled={busy} onClick={() => onTrack(true)}>
          <Icon name="tutor" /> {tracked ? 'Ouvrir ma candidature' : 'Adapter mon CV'}
          {!tracked && !pro ? <span className={styles.proTag}>Pro</span> : null}
        </Button>
        {!tracked ? (
          <Button
            ref={follow}
            size="small"
            variant="secondary"
            disabled={busy}
            onClick={() => {
              // Set before `onTrack`, so the flag is already up when `busy` changes. The main
              // button leaves it alone, and its clicks move no focus.
              followPressed.current = true;
              onTrack(false);
            }}
          >
            Suivre
          </Button>
        ) : null}
        <a className={styles.external} href={offer.url} target="_blank" rel="noopener noreferrer nofollow">
          Voir l'annonce<span className="visually-hidden"> : {offer.title}</span> <Icon name="external" />
        </a>
      </div>
    </li>
  );
}
