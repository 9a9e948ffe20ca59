/*
 * Exercises the plan cards through their visible text: the switch between the two Pro prices, the
 * figures written on the Free card, and the matching sentence in the questions. Expected amounts
 * carry the narrow no-break space U+202F between digit groups, so a change in number formatting
 * fails here too.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { faqEntries } from './faq-entries';
import { Pricing } from './pricing';

/**
 * A function, not a stored element, so that each call looks at the card as it stands after the
 * latest click.
 */
const proCard = () => within(screen.getByRole('article', { name: 'Pro' }));
/**
 * The anchors accept only a text that is nothing but an amount, which leaves out the yearly total
 * that starts with "soit". The raw textContent keeps U+202F for the comparison.
 */
const proPrice = () => proCard().getByText(/^[\d\s]+FCFA$/).textContent;
/**
 * Gives undefined when no text mentions a yearly payment, as in the monthly formula.
 */
const yearly = () => proCard().queryByText(/par an/)?.textContent;

describe('Pricing', () => {
  it('switches the Pro price between the monthly and annual formulas', async () => {
    const user = userEvent.setup();
    render(
      <MemoryRouter>
        <Pricing ebooks={1234} />
      </MemoryRouter>,
    );
    const monthly = screen.getByRole('button', { name: 'Mensuel' });
    const annual = screen.getByRole('button', { name: /Annuel/ });
    expect(monthly.getAttribute('aria-pressed')).toBe('true');
    // No space before the discount: its span directly follows the label.
    expect(annual.textContent).toBe('Annuel-30%');
    expect(proPrice()).toBe('2\u202f000 FCFA');

    await user.click(annual);
    expect(annual.getAttribute('aria-pressed')).toBe('true');
    expect(monthly.getAttribute('aria-pressed')).toBe('false');
    expect(proPrice()).toBe('1\u202f400 FCFA');
    // The annual formula is paid once for the year: its total stands beside the monthly price.
    expect(yearly()).toBe('soit 16\u202f800 FCFA par an');

    await user.click(monthly);
    expect(proPrice()).toBe('2\u202f000 FCFA');
    expect(yearly()).toBeUndefined();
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
    // 1234 comes from the prop and is grouped as 1 234 by formatCount.
    expect(features).toContain('1\u202f234 livres, lecture complète en ligne');
    expect(features).toContain('Téléchargement PDF : 300 FCFA par livre');
    expect(within(free).getByRole('link', { name: 'Commencer gratuitement' }).getAttribute('href')).toBe('/signup');
  });
});

describe('the annual formula in the questions', () => {
  it('says it is paid once a year, for twelve months', () => {
    const answer = faqEntries(20).find((entry) => entry.question.includes('plan annuel'))?.answer;
    // Narrow spaces become ordinary ones so the sentence can be written plainly. The amounts
    // agree: 12 × 1 400 = 16 800.
    expect(answer?.replace(/\u202f/g, ' ')).toBe(
      'Avec la formule annuelle, le mois vous revient à 1 400 FCFA au lieu de 2 000 FCFA : vous réglez 16 800 FCFA en une seule fois par an, par Wave ou Orange Money, pour douze mois de Pro.',
    );
  });
});
