/*
 * Renders the two legal screens and checks what a reader sees: the date line, the main heading,
 * the section titles in order and the bold terms of the policy. Only the policy is wrapped in a
 * MemoryRouter, because its text holds a router Link, which throws outside a router. Titles and
 * terms are spelled out in full, so changing one in a screen means changing it here too.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LegalNoticeScreen } from './legal-notice-screen';
import { PrivacyPolicyScreen } from './privacy-policy-screen';

// Puts the real clock back even when a test fails, so a frozen date never reaches the next one.
afterEach(() => vi.useRealTimers());

function sectionHeadings() {
  return screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
}

describe('legal pages', () => {
  it.each([
    ['legal notice', () => <LegalNoticeScreen />],
    [
      'privacy policy',
      () => (
        <MemoryRouter>
          <PrivacyPolicyScreen />
        </MemoryRouter>
      ),
    ],
  ])('the %s shows the day its text last changed, not the day it is viewed', (_, page) => {
    // Only Date is faked; timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March: a page printing the viewing day would show
    // 05/03/2031, the text refused below.
    vi.setSystemTime(new Date(2031, 2, 5, 10, 0));
    render(page());
    const line = document.querySelector('time')?.parentElement;
    expect(line?.textContent).toMatch(/^Dernière mise à jour : \d\d\/\d\d\/20\d\d$/);
    expect(line?.textContent).not.toContain('05/03/2031');
    expect(line?.querySelector('time')?.getAttribute('dateTime')).toMatch(/^20\d\d-\d\d-\d\d$/);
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
    // Four terms come from section 1 and four from section 3, read in page order.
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
