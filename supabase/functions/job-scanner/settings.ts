import { env } from '../_shared/env.ts';
import { fixturesSource } from './sources/fixtures.ts';
import { JOOBLE_DEFAULT_URL, joobleSource } from './sources/jooble.ts';
import { pageSource, parsePageSources, readPageSources } from './sources/pages.ts';
import { REMOTIVE_DEFAULT_URL, remotiveSource } from './sources/remotive.ts';
import type { OfferSource } from './sources/types.ts';

/**
 * Unset, non-numeric, zero, negative and infinite values all give the fallback; "700" gives 700.
 */
const number = (name: string, fallback: number) => {
  const value = Number(env(name));
  return Number.isFinite(value) && value > 0 ? value : fallback;
};

export interface ScannerSettings {
  /**
   * The order matters: when two sources carry the same new offer, the scan keeps the one from the
   * earlier source.
   */
  sources: OfferSource[];
  /** Sources that could not even be set up (a missing key, an unreadable pages file), by key. */
  setupErrors: Record<string, string>;
  sourceTimeoutMs: number;
  inactiveAfterDays: number;
}

/**
 * The sources JOB_SCANNER_SOURCES names (comma-separated among fixtures, remotive, jooble and
 * pages); "fixtures" alone by default, so a machine without network or keys still has offers.
 */
export async function scannerSettings(): Promise<ScannerSettings> {
  const names = (env('JOB_SCANNER_SOURCES') ?? 'fixtures')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const sources: OfferSource[] = [];
  const setupErrors: Record<string, string> = {};
  for (const name of new Set(names)) {
    if (name === 'fixtures') sources.push(fixturesSource(env('JOB_SCANNER_FIXTURES_FILE')));
    else if (name === 'remotive')
      sources.push(remotiveSource(env('REMOTIVE_API_URL') ?? REMOTIVE_DEFAULT_URL, number('REMOTIVE_LIMIT', 50)));
    else if (name === 'jooble') {
      const key = env('JOOBLE_API_KEY');
      if (!key) setupErrors.jooble = 'JOOBLE_API_KEY is not set';
      else {
        sources.push(
          joobleSource(
            env('JOOBLE_API_URL') ?? JOOBLE_DEFAULT_URL,
            key,
            env('JOOBLE_KEYWORDS') ?? 'développeur informatique stage',
            env('JOOBLE_LOCATION') ?? 'Sénégal',
          ),
        );
      }
    } else if (name === 'pages') {
      // A hosted function is deployed without files of the operator's: the list comes as a secret.
      const inline = env('JOB_SCANNER_PAGES');
      const file = env('JOB_SCANNER_PAGES_FILE');
      if (!inline && !file) setupErrors.pages = 'JOB_SCANNER_PAGES is not set';
      else {
        try {
          sources.push(...(inline ? parsePageSources(inline) : await readPageSources(file as string)).map(pageSource));
        } catch {
          setupErrors.pages = inline ? 'JOB_SCANNER_PAGES is not a JSON list' : 'the pages file cannot be read';
        }
      }
    } else setupErrors[name] = 'unknown source';
  }
  return {
    sources,
    setupErrors,
    sourceTimeoutMs: number('JOB_SCANNER_SOURCE_TIMEOUT_MS', 20_000),
    inactiveAfterDays: number('JOB_SCANNER_INACTIVE_AFTER_DAYS', 21),
  };
}
