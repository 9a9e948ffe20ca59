import type { SupabaseClient } from '@supabase/supabase-js';
import { inferCategory, inferContract, normalisedUrl, titleCompanyKey } from './infer.ts';
import type { ScannerSettings } from './settings.ts';
import type { OfferSource, ScannedOffer } from './sources/types.ts';

const CATEGORIES = new Set(['dev', 'cyber', 'data', 'reseau', 'design', 'community', 'marketing', 'autre']);
const CONTRACTS = new Set(['stage', 'emploi', 'alternance', 'freelance']);
/** Keys the admin console shows counts for; other sources are counted under their own key. */
const DETAIL_KEYS = ['senjob', 'emploidakar', 'expatdakar', 'jooble', 'remotive', 'web'];
const CHUNK = 100;

export interface ScanOutcome {
  status: 'success' | 'partial' | 'error';
  inserted: number;
  details: Record<string, unknown>;
}

async function fetchWithin(source: OfferSource, timeoutMs: number): Promise<ScannedOffer[]> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('timeout'));
    }, timeoutMs);
  });
  try {
    return await Promise.race([source.fetch(controller.signal), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** A source's failure as recorded on the run: short, and never an address (Jooble's holds its key). */
const failureText = (error: unknown) =>
  error instanceof Error && error.message === 'timeout'
    ? 'timeout'
    : (error instanceof Error ? error.message : 'failed').replace(/https?:\/\/\S+/g, '').slice(0, 120);

function tidy(offer: ScannedOffer) {
  const title = offer.title.slice(0, 300);
  const category =
    offer.category && CATEGORIES.has(offer.category) ? offer.category : inferCategory(title, offer.description);
  const contract =
    offer.contract_type && CONTRACTS.has(offer.contract_type)
      ? offer.contract_type
      : inferContract(title, offer.description);
  return {
    source: offer.source,
    title,
    company: offer.company?.slice(0, 200) || null,
    location: offer.location?.slice(0, 200) || null,
    url: offer.url,
    description: offer.description?.slice(0, 12_000) || null,
    published_at: offer.published_at,
    remote: offer.remote,
    category,
    contract_type: contract,
  };
}

async function knownOffers(service: SupabaseClient) {
  const { data, error } = await service.from('job_offers').select('id, url, title, company');
  if (error) throw new Error(`reading offers: ${error.message}`);
  const byUrl = new Map<string, string>();
  const byTitle = new Map<string, string>();
  for (const row of (data ?? []) as { id: string; url: string; title: string; company: string | null }[]) {
    const url = normalisedUrl(row.url);
    if (url) byUrl.set(url, row.id);
    byTitle.set(titleCompanyKey(row.title, row.company), row.id);
  }
  return { byUrl, byTitle };
}

/**
 * Collects every source at once (each within its time limit; a failing one is recorded and the
 * others go on), keeps offers not already known by address or by title and company, stores them,
 * and retires offers of the sources that answered which have not been seen for a while.
 */
export async function runScan(service: SupabaseClient, settings: ScannerSettings): Promise<ScanOutcome> {
  const results = await Promise.allSettled(
    settings.sources.map((source) => fetchWithin(source, settings.sourceTimeoutMs)),
  );
  const errors: Record<string, string> = { ...settings.setupErrors };
  const counts: Record<string, number> = Object.fromEntries(DETAIL_KEYS.map((key) => [key, 0]));
  // Sources whose answer can retire offers: the offline offers file is sample data and retires nothing.
  const retirable = new Set<string>();
  let answered = 0;
  const collected: ScannedOffer[] = [];
  results.forEach((result, index) => {
    const source = settings.sources[index];
    if (result.status === 'rejected') {
      errors[source.key] = failureText(result.reason);
      return;
    }
    for (const offer of result.value) {
      if (!offer.title || !normalisedUrl(offer.url)) continue;
      collected.push(offer);
      if (source.key !== 'fixtures') retirable.add(offer.source);
      counts[offer.source] = (counts[offer.source] ?? 0) + 1;
    }
    answered += 1;
    if (source.key !== 'fixtures') retirable.add(source.key);
  });

  const { byUrl, byTitle } = await knownOffers(service);
  const seen = new Set<string>();
  const fresh: ReturnType<typeof tidy>[] = [];
  for (const offer of collected) {
    const url = normalisedUrl(offer.url) as string;
    const titleKey = titleCompanyKey(offer.title, offer.company);
    const known = byUrl.get(url) ?? byTitle.get(titleKey);
    if (known) {
      seen.add(known);
      continue;
    }
    byUrl.set(url, 'new');
    byTitle.set(titleKey, 'new');
    fresh.push(tidy(offer));
  }

  let inserted = 0;
  for (let at = 0; at < fresh.length; at += CHUNK) {
    const { data, error } = await service
      .from('job_offers')
      .upsert(fresh.slice(at, at + CHUNK), { onConflict: 'url', ignoreDuplicates: true })
      .select('id');
    if (error) throw new Error(`storing offers: ${error.message}`);
    inserted += data?.length ?? 0;
  }
  const now = new Date().toISOString();
  const seenIds = [...seen];
  for (let at = 0; at < seenIds.length; at += CHUNK) {
    await service
      .from('job_offers')
      .update({ last_seen_at: now })
      .in('id', seenIds.slice(at, at + CHUNK));
  }
  // Only sources that answered can tell an offer is gone; hand-published offers never expire here.
  const retiring = [...retirable].filter((key) => key !== 'admin');
  if (retiring.length > 0) {
    const cutoff = new Date(Date.now() - settings.inactiveAfterDays * 86_400_000).toISOString();
    await service
      .from('job_offers')
      .update({ is_active: false })
      .eq('is_active', true)
      .in('source', retiring)
      .lt('last_seen_at', cutoff);
  }

  const failed = Object.keys(errors).length;
  const status = failed === 0 ? 'success' : answered > 0 ? 'partial' : 'error';
  return { status, inserted, details: { ...counts, ...(failed ? { errors } : {}) } };
}
