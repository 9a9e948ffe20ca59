/*
 * Fetches one JSON list of jobs from a configurable address and maps each entry to a ScannedOffer,
 * leaving empty titles or addresses for runScan to drop.
 */
import { lookupTable } from '../../_shared/lookup.ts';
import { cleanText, isoDate, jsonReply, type OfferSource, plainText } from './types.ts';

export const REMOTIVE_DEFAULT_URL = 'https://remotive.com/api/remote-jobs';

/**
 * Values must be among scan.ts's own contract names; a null or unrecognised one makes tidy infer
 * the contract from title and description.
 */
const CONTRACTS = lookupTable<string>({
  full_time: 'emploi',
  contract: 'freelance',
  freelance: 'freelance',
  internship: 'stage',
});

/** Remote offers from Remotive's public API (no key); every offer is remote. */
export function remotiveSource(baseUrl: string, limit: number): OfferSource {
  return {
    key: 'remotive',
    async fetch(signal) {
      const url = new URL(baseUrl);
      // Replaces any limit already in baseUrl's query.
      url.searchParams.set('limit', String(limit));
      const body = (await jsonReply(await fetch(url, { signal }), 'remotive')) as { jobs?: unknown };
      // A reply without a jobs array counts as answered with zero offers, so older remotive offers
      // can still be retired.
      const jobs = Array.isArray(body.jobs) ? (body.jobs as Record<string, unknown>[]) : [];
      return jobs.map((job) => ({
        source: 'remotive',
        title: cleanText(job.title),
        company: cleanText(job.company_name) || null,
        location: cleanText(job.candidate_required_location) || null,
        url: cleanText(job.url),
        description: plainText(job.description) || null,
        published_at: isoDate(job.publication_date),
        remote: true,
        contract_type: CONTRACTS[cleanText(job.job_type)] ?? null,
      }));
    },
  };
}
