/*
 * Decides which offers the board shows and in what order. An offer has to pass the domain,
 * contract and place filters, and only then is its text folded and searched. The result is a new
 * array, so the caller's list keeps its order.
 */
import { normalizeSearchText } from '../../catalogue';
import type { MatchResult } from '../matching/compute-match';
import type { BoardOffer } from './load-board';

/**
 * The type checker reduces this union to `string`: 'mine' and 'all' are reserved values, and
 * anything else is taken as a category key.
 */
export type DomainFilter = 'mine' | 'all' | string;
export type PlaceFilter = 'all' | 'senegal' | 'remote';
export type OfferSort = 'score' | 'recent';

export interface OfferFilters {
  domain: DomainFilter;
  contract: string;
  place: PlaceFilter;
  search: string;
  sort: OfferSort;
}

/** Offers passing every filter, in load order, or by score (stable) when sorting by score with scores. */
export function visibleOffers(
  offers: readonly BoardOffer[],
  filters: OfferFilters,
  targets: readonly string[],
  scores: ReadonlyMap<string, MatchResult> | null,
): BoardOffer[] {
  // Query and offer text go through the same folding, so both sides compare alike; a blank search
  // gives an empty query and skips the text test.
  const query = normalizeSearchText(filters.search.trim());
  const shown = offers.filter((offer) => {
    if (filters.domain === 'mine' && !targets.includes(offer.category)) return false;
    if (filters.domain !== 'mine' && filters.domain !== 'all' && offer.category !== filters.domain) return false;
    if (filters.contract !== 'all' && offer.contract_type !== filters.contract) return false;
    if (filters.place === 'remote' && !offer.remote) return false;
    // 'senegal' means "not remote"; the location text isn't looked at.
    if (filters.place === 'senegal' && offer.remote) return false;
    if (!query) return true;
    const text = [offer.title, offer.company ?? '', offer.location ?? '', offer.description ?? ''].join(' ');
    return normalizeSearchText(text).includes(query);
  });
  // `filter` has already made a copy, so the in-place sort below leaves `offers` untouched.
  if (filters.sort !== 'score' || !scores) return shown;
  const scoreOf = (offer: BoardOffer) => scores.get(offer.id)?.score ?? 0;
  // Array sort is stable, so equal scores keep the load order (newest first).
  return shown.sort((a, b) => scoreOf(b) - scoreOf(a));
}
