import type { JobApplication } from '../../backend';
import { quotaRefusal, supabase } from '../../backend';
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

/** What an insert answers: the row, or what to tell the member when a quota refused it. */
export type Tracked<T> = { created: T | null; refusal: string | null };

/** Creates the application of a listed offer with its current score; no row when the insert failed. */
export async function insertTrackedOffer(
  memberId: string,
  offer: BoardOffer,
  score: MatchResult | undefined,
): Promise<Tracked<JobApplication>> {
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
  return { created: error ? null : (data as unknown as JobApplication | null), refusal: quotaRefusal(error) };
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

/** Creates the application of an offer found elsewhere; answers its id, none when the insert failed. */
export async function insertHandAddedOffer(
  memberId: string,
  offer: HandAddedOffer,
  score: MatchResult | null,
): Promise<Tracked<string>> {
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
  return { created: error ? null : ((data as { id: string } | null)?.id ?? null), refusal: quotaRefusal(error) };
}
