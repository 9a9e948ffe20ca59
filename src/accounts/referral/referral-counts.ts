import { plural, pluralWord } from '../../shell';

export const REFERRAL_GOAL = 5;
export const REFERRAL_REWARD_DAYS = 7;
export const REFERRAL_SHARE_TEXT =
  "J'apprends sur KobaLune : des livres, des formations vidéo et un tuteur IA. Inscris-toi avec mon lien :";

/** One row of `get_my_referral_stats`. */
export interface ReferralStats {
  referral_code: string;
  signed_up: number;
  confirmed: number;
  rewarded_at: string | null;
}

export interface ReferralProgress {
  /** Confirmed sign-ups, capped at the goal. */
  shown: number;
  /** Sign-ups still waiting for their e-mail confirmation (from the uncapped count). */
  waiting: number;
  rewarded: boolean;
  percent: number;
  /** "3 inscriptions confirmées, 1 en attente de confirmation par email". */
  line: string;
}

export function referralProgress(stats: ReferralStats): ReferralProgress {
  const confirmed = Math.max(0, Number(stats.confirmed) || 0);
  const shown = Math.min(confirmed, REFERRAL_GOAL);
  const waiting = Math.max(0, (Number(stats.signed_up) || 0) - confirmed);
  const line =
    `${plural(shown, 'inscription', 'inscriptions')} ${pluralWord(shown, 'confirmée', 'confirmées')}` +
    (waiting > 0 ? `, ${waiting} en attente de confirmation par email` : '');
  return { shown, waiting, rewarded: Boolean(stats.rewarded_at), percent: (shown / REFERRAL_GOAL) * 100, line };
}

/** WhatsApp's public share address carrying the invitation and the link. */
export function whatsappShareUrl(link: string): string {
  return `https://wa.me/?text=${encodeURIComponent(`${REFERRAL_SHARE_TEXT} ${link}`)}`;
}
