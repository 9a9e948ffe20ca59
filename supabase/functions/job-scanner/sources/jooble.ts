/*
 * Posts one keyword and location search to Jooble and maps the jobs in its reply to offers,
 * turning empty company, location and description into null.
 */
import { cleanText, isoDate, jsonReply, type OfferSource, plainText } from './types.ts';

export const JOOBLE_DEFAULT_URL = 'https://jooble.org/api/';

/**
 * Offers from the Jooble API for one search. The key is part of Jooble's address by design; it is
 * never logged (errors name the status only).
 */
export function joobleSource(baseUrl: string, apiKey: string, keywords: string, location: string): OfferSource {
  return {
    key: 'jooble',
    async fetch(signal) {
      // The trailing slash matters: without it, resolving the key would replace the last path
      // segment ("api") instead of following it. Encoding keeps a slash or question mark in the
      // key inside that one segment.
      const endpoint = new URL(encodeURIComponent(apiKey), baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`);
      const response = await fetch(endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ keywords, location }),
        signal,
      });
      const body = (await jsonReply(response, 'jooble')) as { jobs?: unknown };
      const jobs = Array.isArray(body.jobs) ? (body.jobs as Record<string, unknown>[]) : [];
      return jobs.map((job) => {
        // Stays an empty string when missing, so the remote test below does not search the word
        // "null".
        const place = cleanText(job.location);
        return {
          source: 'jooble',
          title: plainText(job.title),
          company: cleanText(job.company) || null,
          location: place || null,
          url: cleanText(job.link),
          description: plainText(job.snippet) || null,
          published_at: isoDate(job.updated),
          remote: /t[ée]l[ée]travail|remote/i.test(`${place} ${cleanText(job.type)}`),
        };
      });
    },
  };
}
