/*
 * Draws a member's referral offer from one statistics row. The row is loaded per member,
 * referralProgress turns it into the counter, the bar and the sentence, and its code becomes the
 * link that copying, WhatsApp and the share sheet all carry. Without a row the card draws nothing.
 * A row that carries a reward date also has the profile refreshed.
 */
import { useEffect, useRef, useState } from 'react';
import { useAuth } from '../../app';
import { useLoad } from '../../backend';
// The bar's own module: the catalogue's index would drag its screens into the first download.
import { Button, frenchSpacing, ProgressBar } from '../../shell';
import { loadReferralStats } from './load-referral-stats';
import styles from './referral-card.module.css';
import { referralLink } from './referral-code';
import {
  REFERRAL_GOAL,
  REFERRAL_REWARD_DAYS,
  REFERRAL_SHARE_TEXT,
  referralProgress,
  whatsappShareUrl,
} from './referral-counts';

const COPIED_MS = 2_000;

export interface ReferralCardProps {
  /** The billing screen's short form, without the explanation. */
  compact?: boolean;
}

/** The member's invitation link, their progress towards the reward, and ways to share it. */
export function ReferralCard({ compact = false }: ReferralCardProps) {
  const { user, refreshProfile } = useAuth();
  // The loader takes no argument; the id is listed so that another member's sign-in asks again.
  const { data: stats } = useLoad(loadReferralStats, [user?.id]);
  const [copied, setCopied] = useState(false);
  // Kept in a ref because a new timer must not cause a redraw, yet both the next copy and the
  // unmount need its handle.
  const copiedTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // Leaving within the 2 seconds drops the pending reset; with no timer set, clearTimeout does
  // nothing.
  useEffect(() => () => clearTimeout(copiedTimer.current), []);
  // A rewarded member's plan changed on the backend; show it at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per arrival of the statistics.
  useEffect(() => {
    if (stats?.rewarded_at) void refreshProfile();
  }, [stats]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render.
  if (!stats) return null;
  // With 7 confirmed out of 9 signed up this gives 5 / 5, a bar at 100 and 2 waiting.
  const progress = referralProgress(stats);
  const link = referralLink(stats.referral_code);

  const copy = async () => {
    try {
      await navigator.clipboard.writeText(link);
    } catch {
      // Also reached where navigator.clipboard does not exist, since reading writeText then
      // throws; the label stays "Copier".
      return;
    }
    setCopied(true);
    // A second click restarts the 2 seconds. With clicks at 0 and 1.5 s, the first timer would
    // otherwise reset the label at 2 s instead of 3.5 s.
    clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };

  const share = async () => {
    // The fallback shows its success on the copy button, not on this one.
    if (typeof navigator.share !== 'function') return copy();
    try {
      await navigator.share({ title: 'KobaLune', text: REFERRAL_SHARE_TEXT, url: link });
    } catch {
      // A cancelled or refused share sheet needs no message.
    }
  };

  return (
    <section className={styles.card} aria-labelledby="referral-heading">
      <div className={styles.head}>
        <div>
          <p className={styles.overline}>Offre parrainage</p>
          <h2 id="referral-heading" className={styles.heading}>
            {progress.rewarded
              ? frenchSpacing('Merci ! Vos 7 jours de Pro ont été offerts')
              : 'Invitez 5 amis, gagnez 7 jours de Pro gratuits'}
          </h2>
          {!compact && !progress.rewarded && (
            <p className={styles.text}>
              Partagez votre lien personnel. Dès que {REFERRAL_GOAL} personnes se sont inscrites avec et ont confirmé
              leur adresse email, votre plan Pro est activé pour {REFERRAL_REWARD_DAYS} jours.
            </p>
          )}
        </div>
        <p className={styles.counter}>
          {progress.shown} / {REFERRAL_GOAL}
        </p>
      </div>
      <ProgressBar percent={progress.percent} />
      <p className={styles.line}>{progress.line}</p>
      <div className={styles.shareRow}>
        <input
          className={styles.link}
          readOnly
          value={link}
          aria-label="Votre lien de parrainage"
          onFocus={(e) => e.currentTarget.select()}
        />
        <div className={styles.actions}>
          <Button variant="secondary" size="small" onClick={copy}>
            {copied ? 'Copié !' : 'Copier'}
          </Button>
          <a className={styles.whatsapp} href={whatsappShareUrl(link)} target="_blank" rel="noopener noreferrer">
            WhatsApp
          </a>
          <Button variant="secondary" size="small" onClick={share}>
            Partager
          </Button>
        </div>
      </div>
    </section>
  );
}
