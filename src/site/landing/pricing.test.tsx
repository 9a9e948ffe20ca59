import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { Pricing } from './pricing';

const proPrice = () => within(screen.getByRole('article', { name: 'Pro' })).getByText(/FCFA/).textContent;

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
    expect(annual.textContent).toBe('Annuel-30%');
    expect(proPrice()).toBe('2\u202f000 FCFA');

    await user.click(annual);
    expect(annual.getAttribute('aria-pressed')).toBe('true');
    expect(monthly.getAttribute('aria-pressed')).toBe('false');
    expect(proPrice()).toBe('1\u202f400 FCFA');

    await user.click(monthly);
    expect(proPrice()).toBe('2\u202f000 FCFA');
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
    expect(features).toContain('1\u202f234 livres, lecture complète en ligne');
    expect(features).toContain('Téléchargement PDF : 300 FCFA par livre');
    expect(within(free).getByRole('link', { name: 'Commencer gratuitement' }).getAttribute('href')).toBe('/signup');
  });
});
