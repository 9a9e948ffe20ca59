/*
 * Checks the text rules that classify offers and the keys that detect duplicates, then loads the
 * default offline offers file and verifies that its entries would pass the scanner's own filters.
 * No server or database is involved.
 */
import { describe, expect, it } from 'vitest';
import { inferCategory, inferContract, normalisedUrl, titleCompanyKey } from './infer.ts';

describe('offer inference', () => {
  // Several rows depend on precedence: "Data engineer" also contains the dev word "engineer", and
  // "Campagnes web" would give dev if the title had not already given marketing. The last row has
  // no match in its title, so "web" in the description decides.
  it.each([
    ['Développeur React junior', null, 'dev'],
    ['Analyste SOC', 'Surveillance SIEM', 'cyber'],
    ['Data engineer', 'Pipelines Python', 'data'],
    ['Community manager', 'Réseaux sociaux', 'community'],
    ['Chargé de marketing digital', 'Campagnes web', 'marketing'],
    ['Designer UI/UX', null, 'design'],
    ['Administrateur systèmes et réseaux', null, 'reseau'],
    ['Assistant comptable', 'Saisie sur Sage', 'autre'],
    ['Chargé de mission', 'Vous développerez des applications web', 'dev'],
  ])('%j / %j → %s', (title, description, category) => {
    expect(inferCategory(title, description)).toBe(category);
  });

  it.each([
    ['Stagiaire développeur', null, 'stage'],
    ['Designer en alternance', null, 'alternance'],
    ['Développeur PHP', 'Mission freelance de 3 mois', 'freelance'],
    ['Comptable', 'CDI à Dakar', 'emploi'],
  ])('%j / %j → %s', (title, description, contract) => {
    expect(inferContract(title, description)).toBe(contract);
  });

  it('compares addresses without tracking, fragment, trailing slash or host case', () => {
    // The scheme, the utm_source parameter, the fragment and the final slash go, while id=3 stays
    // because it identifies the offer.
    expect(normalisedUrl('https://WWW.Senjob.com/offres/12/?utm_source=x&id=3#top')).toBe(
      'www.senjob.com/offres/12?id=3',
    );
    expect(normalisedUrl('javascript:alert(1)')).toBeNull();
    expect(titleCompanyKey('Développeur  React', 'Wave')).toBe(titleCompanyKey('developpeur react', 'WAVE'));
  });
});

describe('the offline offers file', () => {
  it('holds offers the scanner can store', async () => {
    const { fixturesSource } = await import('./sources/fixtures.ts');
    const offers = await fixturesSource().fetch(new AbortController().signal);
    expect(offers.length).toBeGreaterThan(10);
    for (const offer of offers) {
      expect(offer.title.length).toBeGreaterThan(3);
      expect(normalisedUrl(offer.url)).not.toBeNull();
      // A missing date parses to NaN, which fails the comparison, so every entry needs a valid
      // date that is not in the future.
      expect(Date.parse(offer.published_at ?? '')).toBeLessThanOrEqual(Date.now());
    }
  });
});
