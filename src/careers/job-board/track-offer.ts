/*
 * Inserts rows into `job_applications`, either for an offer listed on the board or for one typed
 * in by hand. Both paths store the match result through `scoreFields`, so the score is a snapshot
 * taken at insertion. Database errors are turned into null rather than thrown, and callers have to
 * check for it.
 */
import type { JobApplication } from '../../backend';
import { supabase } from '../../backend';
import type { MatchResult } from '../matching/compute-match';
import { APPLICATION_COLUMNS } from '../shared/job-tables';
import type { BoardOffer } from './load-board';

/**
 * An absent score is stored as null, which keeps "not scored" apart from a real score of 0; the
 * keyword lists become empty arrays instead.
 */
const scoreFields = (score: MatchResult | null | undefined) => ({
  match_score: score?.score ?? null,
  matched_keywords: score?.matched ?? [],
  missing_keywords: score?.missing ?? [],
});

/** Creates the application of a listed offer with its current score; null when the insert failed. */
export async function insertTrackedOffer(
  memberId: string,
  offer: BoardOffer,
  score: MatchResult | undefined,
): Promise<JobApplication | null> {
  const { data, error } = await supabase
    .from('job_applications')
    .insert({
      user_id: memberId,
      offer_id: offer.id,
      title: offer.title,
      company: offer.company ?? '',
      url: offer.url,
      description: offer.description ?? '',
      ...scoreFields(score),
    })
    .select(APPLICATION_COLUMNS)
    .maybeSingle();
  // `maybeSingle` can answer no row without an error, so `data` is checked as well.
  return error || !data ? null : (data as unknown as JobApplication);
}

/**
 * The fields are plain strings, with '' for one left blank; only `url` is turned into null on
 * insertion.
 */
export interface HandAddedOffer {
  title: string;
  company: string;
  url: string;
  description: string;
}

/** Creates the application of an offer found elsewhere; answers its id, or null when the insert failed. */
export async function insertHandAddedOffer(
  memberId: string,
  offer: HandAddedOffer,
  score: MatchResult | null,
): Promise<string | null> {
  const { data, error } = await supabase
    .from('job_applications')
    .insert({
      user_id: memberId,
      title: offer.title,
      company: offer.company,
      url: offer.url || null,
      description: offer.description,
      ...scoreFields(score),
    })
    .select('id')
    .maybeSingle();
  return error || !data ? null : (data as { id: string }).id;
}
