import { render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { faqEntries } from './faq-entries';
import { Pricing } from './pricing';

/**
 * A function, because the card can be looked up only after a test has rendered it.
 */
const proCard = () => within(screen.getByRole('article', { name: 'Pro' }));

describe('Pricing', () => {
  // Which formula shows is the style's, following the radio buttons: the journeys look at it in a browser.
  it('offers both formulas of the Pro price, the monthly one chosen first', () => {
    render(
      <MemoryRouter>
        <Pricing ebooks={1234} />
      </MemoryRouter>,
    );
    const monthly = screen.getByRole('radio', { name: 'Mensuel' }) as HTMLInputElement;
    const annual = screen.getByRole('radio', { name: /Annuel/ }) as HTMLInputElement;
    expect([monthly.checked, annual.checked]).toEqual([true, false]);
    expect(screen.getByRole('group', { name: 'Période de facturation' })).toBeTruthy();
    // Both formulas are in the document at once, whichever radio is chosen, so prices are told
    // apart by their `data-period` attribute and returned in document order.
    const byPeriod = (period: string) =>
      proCard()
        .getAllByText(/FCFA/)
        .filter((el) => el.dataset.period === period)
        .map((el) => el.textContent);
    // The amounts belong together: 12 × 1 400 = 16 800 FCFA, so a change to the annual monthly
    // price changes the total as well.
    expect(byPeriod('monthly')).toEqual(['2\u202f000 FCFA']);
    // The annual formula is paid once for the year: its total stands beside the monthly price.
    expect(byPeriod('annual')).toEqual(['1\u202f400 FCFA', 'soit 16\u202f800 FCFA par an']);
  });

  it('writes the live book count and the PDF price on the Free card', () => {
    render(
      <MemoryRouter>
        <Pricing ebooks={1234} />
      </MemoryRouter>,
    );
    const free = screen.getByRole('article', { name: 'Free' });
    const features = within(free)
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    // 1234 is long enough to show the digit grouping, which a count below 1000 would leave
    // untested.
    expect(features).toContain('1\u202f234 livres, lecture complète en ligne');
    expect(features).toContain('Téléchargement PDF : 300 FCFA par livre');
    expect(within(free).getByRole('link', { name: 'Commencer gratuitement' }).getAttribute('href')).toBe('/signup');
  });
});

describe('the annual formula in the questions', () => {
  it('says it is paid once a year, for twelve months', () => {
    const answer = faqEntries(20).find((entry) => entry.question.includes('plan annuel'))?.answer;
    // Narrow spaces become ordinary ones here so that the expected sentence can be typed plainly.
    // If no question mentions the annual plan, `answer` is undefined and the comparison fails.
    expect(answer?.replace(/\u202f/g, ' ')).toBe(
      'Avec la formule annuelle, le mois vous revient à 1 400 FCFA au lieu de 2 000 FCFA : vous réglez 16 800 FCFA en une seule fois par an, par Wave ou Orange Money, pour douze mois de Pro.',
    );
  });
});
