import type { ChallengeStatus } from '../../backend';

export interface ChallengeRow {
  id: string;
  title: string;
  description: string | null;
  difficulty: string | null;
  xp_reward: number;
  color: string | null;
}

export type StatusMap = Record<string, ChallengeStatus | undefined>;

/** The member's current challenge: the oldest one still in progress. */
export function currentChallenge(challenges: ChallengeRow[], statuses: StatusMap): ChallengeRow | null {
  return challenges.find((challenge) => statuses[challenge.id] === 'in_progress') ?? null;
}

const groups = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/** "12 500 XP", digit groups split by a narrow no-break space as in the rest of the product. */
export function formatXp(xp: number | null | undefined): string {
  return `${groups.format(xp ?? 0).replace(/\u00a0/g, '\u202f')} XP`;
}
