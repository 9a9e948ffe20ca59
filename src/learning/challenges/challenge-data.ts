/*
 * Reads and writes challenge data through Supabase. One function gathers three reads into a single
 * object for the screen; the other two write the attempt row identified by member and challenge.
 */
import { type ChallengeStatus, type LeaderboardRow, supabase } from '../../backend';
import type { ChallengeRow, StatusMap } from './challenge-values';

export interface ChallengesData {
  challenges: ChallengeRow[];
  statuses: StatusMap;
  leaderboard: LeaderboardRow[];
}

/** Challenges oldest first, the member's attempts, and the ten best members by XP. */
export async function loadChallenges(memberId: string): Promise<ChallengesData> {
  // The reads do not depend on one another, so they run at once.
  const [challenges, attempts, leaderboard] = await Promise.all([
    supabase
      .from('challenges')
      .select('id, title, description, difficulty, xp_reward, color')
      .order('created_at', { ascending: true }),
    supabase.from('challenge_attempts').select('challenge_id, status').eq('user_id', memberId),
    supabase.rpc('get_leaderboard', { limit_count: 10 }),
  ]);
  // Indexes the attempts by challenge id; a challenge without an attempt has no key and reads as
  // undefined.
  const statuses: StatusMap = {};
  for (const attempt of (attempts.data as { challenge_id: string; status: ChallengeStatus }[] | null) ?? []) {
    statuses[attempt.challenge_id] = attempt.status;
  }
  // A null answer becomes an empty list, so callers can map over it directly.
  return {
    challenges: (challenges.data as ChallengeRow[] | null) ?? [],
    statuses,
    leaderboard: Array.isArray(leaderboard.data) ? (leaderboard.data as LeaderboardRow[]) : [],
  };
}

/**
 * Joining twice rewrites one row instead of adding a second; the conflict target needs a unique
 * constraint on that pair.
 */
export async function joinChallenge(memberId: string, challengeId: string): Promise<void> {
  await supabase
    .from('challenge_attempts')
    .upsert(
      { user_id: memberId, challenge_id: challengeId, status: 'in_progress' },
      { onConflict: 'user_id,challenge_id' },
    );
}

/**
 * An update changes nothing unless the attempt row exists, so the join must be written first.
 */
export async function completeChallenge(memberId: string, challengeId: string): Promise<void> {
  await supabase
    .from('challenge_attempts')
    .update({ status: 'completed', completed_at: new Date().toISOString() })
    .eq('user_id', memberId)
    .eq('challenge_id', challengeId);
}
