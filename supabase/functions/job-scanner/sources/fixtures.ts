import { readFile } from 'node:fs/promises';
// Imported rather than read from disk: the hosted runtime ships a function's module graph only.
import shippedOffers from '../fixtures/offers.json' with { type: 'json' };
import { cleanText, isoDate, type OfferSource } from './types.ts';

/**
 * Offers from a local JSON file (an array of offers), or the ones shipped with the scanner when no
 * file is named, so a machine without network still fills the board.
 */
export function fixturesSource(file?: string): OfferSource {
  return {
    key: 'fixtures',
    async fetch() {
      const entries = (file ? JSON.parse(await readFile(file, 'utf8')) : shippedOffers) as unknown;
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
