import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LegalNoticeScreen } from './legal-notice-screen';
import { PrivacyPolicyScreen } from './privacy-policy-screen';

afterEach(() => vi.useRealTimers());

function sectionHeadings() {
  return screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
}

describe('legal pages', () => {
  it('shows the day the page is viewed, in day/month/year form', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 2, 5, 10, 0));
    render(<LegalNoticeScreen />);
    expect(screen.getByText('Dernière mise à jour : 05/03/2027')).toBeTruthy();
  });

  it('numbers the legal notice sections in order', () => {
    render(<LegalNoticeScreen />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Mentions légales');
    expect(screen.getByText('Informations légales')).toBeTruthy();
    expect(sectionHeadings()).toEqual([
      '1. Éditeur du site',
      '2. Hébergement',
      '3. Propriété intellectuelle',
      '4. Comptes utilisateurs',
      '5. Abonnements et paiements',
      '6. Responsabilité',
      '7. Droit applicable',
      '8. Contact',
    ]);
  });

  it('numbers the privacy policy sections and lists the data kinds with bold terms', () => {
    render(
      <MemoryRouter>
        <PrivacyPolicyScreen />
      </MemoryRouter>,
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Politique de confidentialité');
    expect(sectionHeadings()).toEqual([
      '1. Données que nous collectons',
      '2. Pourquoi nous les utilisons',
      '3. Partage avec des tiers',
      '4. Conservation des données',
      '5. Sécurité',
      '6. Vos droits',
      '7. Cookies et stockage local',
      '8. Contact',
    ]);
    const terms = [...document.querySelectorAll('li > strong')].map((s) => s.textContent);
    expect(terms).toEqual([
      'Compte',
      'Usage',
      'Abonnement',
      'Technique',
      'Supabase',
      'Google (Gemini API)',
      'NabooPay',
      'Vercel',
    ]);
  });
});
