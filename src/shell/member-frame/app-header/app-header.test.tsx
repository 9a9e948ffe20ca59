/*
 * Renders the whole member frame with a chosen profile and start path, then checks the header,
 * account menu, drawer and navigation through their roles and accessible names. The profile cases
 * cover null, Free, Pro and an administrator on Free. The remaining cases follow real clicks and
 * read the resulting address from the frame's router.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createProfile } from '../../../app/session/builders';
import { renderFrame } from '../test-frame';

// Test DOMs such as jsdom do not implement `matchMedia`. The stub goes in before each render and
// answers that no query matches.
beforeEach(() => {
  window.matchMedia = vi.fn().mockReturnValue({ matches: false }) as never;
});

/**
 * The name is compared exactly, so it must contain the same narrow no-break space that the
 * formatter puts between digit groups; an ordinary space would find no link.
 */
const upgrade = 'Passer à Pro (2\u202f000 FCFA/mois)';

/**
 * The button is a toggle: calling this while the menu is already open closes it.
 */
async function openMenu() {
  await userEvent.click(screen.getByRole('button', { name: 'Mon compte' }));
}

describe('member header by profile', () => {
  // With a null profile the header falls back to a streak of 0 and the upgrade link. The `$` in
  // the streak pattern makes a plural "0 jours" fail.
  it('works before the profile has loaded', async () => {
    renderFrame(null);
    expect(screen.getByText('UT')).toBeTruthy();
    expect(screen.getByText(/0 jour$/)).toBeTruthy();
    expect(screen.getByRole('link', { name: upgrade })).toBeTruthy();
    await openMenu();
    // The account button carries this wording only as an `aria-label`, which a text query ignores,
    // so a match here comes from the opened menu.
    expect(screen.getByText('Mon compte')).toBeTruthy();
    expect(screen.getByText('Niveau 1 · Explorateur')).toBeTruthy();
    expect(screen.queryByRole('link', { name: /Administration/ })).toBeNull();
  });

  it('shows an administrator on Free the upgrade, the Plan Free card and no Pro badge', async () => {
    renderFrame(createProfile({ role: 'admin', plan: 'free', streak_days: 1 }));
    expect(screen.getByRole('link', { name: upgrade })).toBeTruthy();
    expect(screen.getByText(/1 jour$/)).toBeTruthy();
    // Looked up before the drawer opens, because the drawer contains a navigation with the same
    // name and a single-result query would then find two.
    const mainNav = screen.getByRole('navigation', { name: 'Navigation principale' });
    // A badge would become part of the link's name, giving "AI Tutor Pro" as in the Free member's
    // test. The exact match on "AI Tutor" therefore proves that there is none.
    expect(within(mainNav).getByRole('link', { name: 'AI Tutor' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    const drawer = screen.getByRole('dialog', { name: 'Menu' });
    expect(within(drawer).getByText('Plan Free')).toBeTruthy();
    expect(within(drawer).getByRole('link', { name: 'AI Tutor' })).toBeTruthy();
    expect(within(drawer).getByRole('link', { name: 'Administration' }).getAttribute('href')).toBe('/admin/ebooks');
  });

  it('shows a Free member the Pro badge on the tutor', () => {
    renderFrame(createProfile());
    const mainNav = screen.getByRole('navigation', { name: 'Navigation principale' });
    expect(within(mainNav).getByRole('link', { name: 'AI Tutor Pro' })).toBeTruthy();
  });

  it('shows a Pro member "Abonnement", "Pro" in the menu and no Plan Free card', async () => {
    renderFrame(createProfile({ plan: 'pro', level: 4, full_name: 'Awa Marie Diop' }));
    expect(screen.getByRole('link', { name: 'Abonnement' })).toBeTruthy();
    // The initials come from the first and last of the three names; "Marie" is skipped.
    expect(screen.getByText('AD')).toBeTruthy();
    await openMenu();
    expect(screen.getByText('Niveau 4 · Pro')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.queryByText('Plan Free')).toBeNull();
  });
});

describe('account menu', () => {
  it('closes on a click outside and on an entry; the channel link opens without opener', async () => {
    const { address } = renderFrame(createProfile());
    await openMenu();
    const channel = screen.getByRole('link', { name: 'Suivre la chaîne Kobalune Community sur WhatsApp' });
    expect(channel.getAttribute('target')).toBe('_blank');
    expect(channel.getAttribute('rel')).toBe('noopener noreferrer');
    // `userEvent.click` also sends the `mousedown` that the dismiss hook listens for; a bare click
    // event would leave the menu open. The logout entry serves as the sign that the menu is shown.
    await userEvent.click(screen.getByText('Écran'));
    expect(screen.queryByText('Se déconnecter')).toBeNull();
    await openMenu();
    await userEvent.click(screen.getByRole('link', { name: 'Paramètres' }));
    expect(address()).toBe('/app/settings');
    expect(screen.queryByText('Se déconnecter')).toBeNull();
  });
});

describe('navigation links', () => {
  // The first two paths lie below their entry's own screen, yet still mark it. Comparing the full
  // list of marked links also fails if a second entry is marked.
  it.each([
    ['/app/ebooks/reader/livre-1', 'Livres'],
    ['/app/jobs/candidature-9', 'Emplois & CV'],
    ['/app/dashboard', 'Dashboard'],
  ])('on %s the current entry is %s', (path, label) => {
    renderFrame(createProfile(), [path]);
    const mainNav = screen.getByRole('navigation', { name: 'Navigation principale' });
    const current = within(mainNav)
      .getAllByRole('link')
      .filter((link) => link.getAttribute('aria-current') === 'page');
    expect(current.map((link) => link.textContent)).toEqual([label]);
  });
});

describe('header bell', () => {
  it('leads to the notification choices instead of being a button that does nothing', async () => {
    const frame = renderFrame(createProfile());
    expect(screen.queryByRole('button', { name: /Notifications/ })).toBeNull();
    await userEvent.click(screen.getByRole('link', { name: 'Réglages des notifications' }));
    // The frame's address leaves out the hash, so the fragment is checked separately on the
    // router's location.
    expect(frame.address()).toBe('/app/settings');
    expect(frame.router.state.location.hash).toBe('#notifications');
  });
});
