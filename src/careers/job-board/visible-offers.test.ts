/*
 * Checks the board's filters and sorting on four small offers, then the error messages of the
 * hand-added offer form. Each filter case changes one field of `ALL`, so a failure points at a
 * single filter. Expected results are lists of ids, which pins the order as well as the selection.
 */
import { describe, expect, it } from 'vitest';
import type { MatchResult } from '../matching/compute-match';
import { handAddedOfferError } from './add-offer-dialog';
import type { BoardOffer } from './load-board';
import { type OfferFilters, visibleOffers } from './visible-offers';

/**
 * `fields` is spread last, so a test states only what matters to it; the defaults describe a dev
 * internship that isn't remote.
 */
const offer = (id: string, fields: Partial<BoardOffer> = {}): BoardOffer => ({
  id,
  source: 'web',
  title: `Offre ${id}`,
  company: null,
  location: null,
  contract_type: 'stage',
  category: 'dev',
  remote: false,
  description: null,
  url: `https://example.sn/${id}`,
  published_at: null,
  fetched_at: '2026-01-01T00:00:00Z',
  ...fields,
});

/**
 * 'a' and 'c' are on site, 'b' and 'd' remote, and each has its own category, so every filter
 * splits the list differently.
 */
const OFFERS = [
  offer('a', { title: 'Développeur React', location: 'Dakar, Sénégal' }),
  offer('b', { category: 'design', remote: true, contract_type: 'emploi' }),
  offer('c', { category: 'data', location: 'Thiès' }),
  offer('d', { company: 'Orange', remote: true, category: 'cyber' }),
];
const ALL: OfferFilters = { domain: 'all', contract: 'all', place: 'all', search: '', sort: 'recent' };
const ids = (list: BoardOffer[]) => list.map((entry) => entry.id);

describe('visibleOffers', () => {
  // The targets are 'dev' and 'data', hence 'a' and 'c' for 'mine'. The search cases cover
  // trimming, accents (" developpeur " finds "Développeur"), case, and the location and company
  // fields.
  it.each([
    [{ domain: 'mine' }, ['a', 'c']],
    [{ domain: 'design' }, ['b']],
    [{ contract: 'emploi' }, ['b']],
    [{ place: 'remote' }, ['b', 'd']],
    [{ place: 'senegal' }, ['a', 'c']],
    [{ search: ' developpeur ' }, ['a']],
    [{ search: 'DAKAR' }, ['a']],
    [{ search: 'orange' }, ['d']],
  ] as const)('%j → %j', (filters, expected) => {
    expect(ids(visibleOffers(OFFERS, { ...ALL, ...filters }, ['dev', 'data'], null))).toEqual(expected);
  });

  it('sorts by score keeping the load order for equal scores, and an unscored offer as 0', () => {
    // 'd' is left out on purpose: it counts as 0 and comes last, while 'a' and 'c' tie at 40 and
    // stay in load order.
    const scores = new Map<string, MatchResult>(
      [
        ['a', 40],
        ['b', 80],
        ['c', 40],
      ].map(([id, score]) => [id as string, { score: score as number, matched: [], missing: [] }]),
    );
    expect(ids(visibleOffers(OFFERS, { ...ALL, sort: 'score' }, [], scores))).toEqual(['b', 'a', 'c', 'd']);
    // With sort 'recent' the same scores are ignored.
    expect(ids(visibleOffers(OFFERS, ALL, [], scores))).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('handAddedOfferError', () => {
  // Long enough to pass the description check, so the other cases fail only on their title or
  // link.
  const long = 'Missions : développer des interfaces web en React et Node.js.';
  it.each([
    [{ title: ' x ', url: '', description: long }, 'Indiquez le titre du poste.'],
    [{ title: 'Dev', url: 'www.site.sn', description: long }, 'Le lien doit commencer par https://'],
    [{ title: 'Dev', url: 'https://a b', description: long }, 'Le lien doit commencer par https://'],
    [
      { title: 'Dev', url: '', description: 'Trop court' },
      "Collez la description de l'offre (au moins quelques lignes).",
    ],
    [{ title: 'Dev', url: ' https://site.sn/offre ', description: long }, null],
  ])('%j → %j', (fields, error) => {
    expect(handAddedOfferError({ company: '', ...fields })).toBe(error);
  });
});
