import { readFile } from 'node:fs/promises';
import { attributeOf, parsePage, selectAll, textOf } from './select.ts';
import { isoDate, type OfferSource, type ScannedOffer } from './types.ts';

/** How to read one listing page; listed in JOB_SCANNER_PAGES, or the file JOB_SCANNER_PAGES_FILE names. */
export interface PageSourceConfig {
  /** Source key stored on the offers ("senjob", "emploidakar", "expatdakar"…). */
  key: string;
  url: string;
  /** Selector of one offer in the listing; the others are looked up inside it. */
  item: string;
  title: string;
  /** Element whose href is the offer's address (default: the title's). */
  link?: string;
  company?: string;
  location?: string;
  description?: string;
  date?: string;
}

const isConfig = (value: unknown): value is PageSourceConfig => {
  const entry = value as Record<string, unknown> | null;
  return (
    !!entry && ['key', 'url', 'item', 'title'].every((field) => typeof entry[field] === 'string' && entry[field] !== '')
  );
};

/** The page sources of a JSON list (entries missing a required field are skipped). */
export function parsePageSources(text: string): PageSourceConfig[] {
  const entries = JSON.parse(text) as unknown;
  return Array.isArray(entries) ? entries.filter(isConfig) : [];
}

/** The page sources of the settings file. */
export async function readPageSources(file: string): Promise<PageSourceConfig[]> {
  return parsePageSources(await readFile(file, 'utf8'));
}

/** Offers scraped from one listing page. Links are resolved against the page; only http(s) ones are kept. */
export function pageSource(config: PageSourceConfig): OfferSource {
  return {
    key: config.key,
    async fetch(signal) {
      const response = await fetch(config.url, { signal, headers: { accept: 'text/html' } });
      if (!response.ok) throw new Error(`${config.key}: status ${response.status}`);
      const page = parsePage(await response.text());
      const offers: ScannedOffer[] = [];
      for (const item of selectAll(page, config.item)) {
        const first = (selector?: string) => (selector ? selectAll(item, selector)[0] : undefined);
        const title = textOf(first(config.title));
        const href = attributeOf(first(config.link ?? config.title) ?? item, 'href');
        if (!title || !href) continue;
        let url: URL;
        try {
          url = new URL(href, config.url);
        } catch {
          continue;
        }
        if (url.protocol !== 'https:' && url.protocol !== 'http:') continue;
        const location = textOf(first(config.location)) || null;
        offers.push({
          source: config.key,
          title,
          company: textOf(first(config.company)) || null,
          location,
          url: url.href,
          description: textOf(first(config.description)) || null,
          published_at: isoDate(textOf(first(config.date))),
          remote: /t[ée]l[ée]travail|remote/i.test(location ?? ''),
        });
      }
      return offers;
    },
  };
}
