import type { Catalogue } from './catalogue.js';
import type { Prepared } from './tables.js';

const MAX_ENTRIES = 500;

/**
 * Statements already built for a read, by everything that shaped them (path, query string and
 * the Prefer/Accept/Range headers). Screens repeat the same reads, so most requests skip parsing
 * and planning; an entry built on an older catalogue is never used.
 */
export class PreparedCache {
  private readonly entries = new Map<string, { catalogue: Catalogue; prepared: Prepared }>();

  get(catalogue: Catalogue, key: string): Prepared | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.catalogue !== catalogue) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.prepared;
  }

  set(catalogue: Catalogue, key: string, prepared: Prepared): void {
    if (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value as string);
    this.entries.set(key, { catalogue, prepared });
  }
}

/** The cache key of a read request, or undefined for requests that are not reads. */
export function readKey(request: Request): string | undefined {
  if (request.method !== 'GET' && request.method !== 'HEAD') return undefined;
  const h = request.headers;
  return `${request.method} ${request.url}\n${h.get('prefer') ?? ''}\n${h.get('accept') ?? ''}\n${h.get('range') ?? ''}\n${h.get('accept-profile') ?? ''}`;
}
