import { readFile } from 'node:fs/promises';
import { cleanText, isoDate, type OfferSource } from './types.ts';

/** Path of the offers shipped with the scanner, read when no outside source is configured. */
export const FIXTURES_DEFAULT_FILE = new URL('../fixtures/offers.json', import.meta.url);

/** Offers read from a local JSON file (an array of offers), so a machine without network still fills the board. */
export function fixturesSource(file: string | URL): OfferSource {
  return {
    key: 'fixtures',
    async fetch() {
      const entries = JSON.parse(await readFile(file, 'utf8')) as unknown;
      if (!Array.isArray(entries)) throw new Error('fixtures: the file must hold an array');
      return (entries as Record<string, unknown>[]).map((entry) => ({
        source: cleanText(entry.source) || 'web',
        title: cleanText(entry.title),
        company: cleanText(entry.company) || null,
        location: cleanText(entry.location) || null,
        url: cleanText(entry.url),
        description: cleanText(entry.description) || null,
        // Relative ages keep the shipped offers looking fresh: "published_days_ago": 3.
        published_at:
          typeof entry.published_days_ago === 'number'
            ? new Date(Date.now() - entry.published_days_ago * 86_400_000).toISOString()
            : isoDate(entry.published_at),
        remote: entry.remote === true,
        contract_type: cleanText(entry.contract_type) || null,
        category: cleanText(entry.category) || null,
      }));
    },
  };
}
