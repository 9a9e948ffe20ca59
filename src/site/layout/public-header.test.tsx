/*
 * Checks the public header alone, then the skip link within the whole layout. `renderHeader`
 * mounts the header with a given auth state and returns its banner element, which the tests
 * inspect for classes and links. The scroll position is a property of the shared `window`, so
 * tests set it themselves and it is put back to 0 after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, createAuthState, createSession } from '../../app';
import { PublicHeader } from './public-header';
import { PublicLayout } from './public-layout';

/**
 * The position is set before the event fires, because the header's listener reads `window.scrollY`
 * when it runs; the other way round it would see the old value.
 */
function scrollTo(y: number) {
  // Without `configurable`, a second call with another value would throw.
  Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
  act(() => {
    fireEvent.scroll(window);
  });
}

function renderHeader(auth = createAuthState()) {
  render(
    <AuthContext.Provider value={auth}>
      <MemoryRouter>
        <PublicHeader />
      </MemoryRouter>
    </AuthContext.Provider>,
  );
  // Throws unless exactly one banner is found.
  return screen.getByRole('banner');
}

/** The header's account links, of the bar and of the phone menu, as [name, address]. */
const accountLinks = (header: HTMLElement) =>
  within(header)
    .getAllByRole('link', { hidden: true })
    .filter((a) => !a.getAttribute('href')?.startsWith('/#') && a.getAttribute('aria-label') === null)
    .map((a) => [a.textContent, a.getAttribute('href')]);

// Otherwise the 400 set by the entry test would remain, and headers rendered later would start
// raised.
afterEach(() => {
  Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
});

describe('PublicHeader', () => {
  // The comparison is strict: 8 > 8 is false, so the border stays down, and 9 > 8 raises it.
  it('raises its border past 8 px of scroll and drops it back at the top', () => {
    const header = renderHeader();
    expect(header.classList.contains('raised')).toBe(false);
    scrollTo(8);
    expect(header.classList.contains('raised')).toBe(false);
    scrollTo(9);
    expect(header.classList.contains('raised')).toBe(true);
    scrollTo(0);
    expect(header.classList.contains('raised')).toBe(false);
  });

  it('reads the scroll position on entry', () => {
    // Set before rendering and with no scroll event, so only the read made when the header mounts
    // can raise it.
    Object.defineProperty(window, 'scrollY', { value: 400, configurable: true });
    expect(renderHeader().classList.contains('raised')).toBe(true);
  });

  // Opening, closing and Escape are the browser's (a popover): the journeys try them with and without code.
  it('makes the phone menu a popover of its button, with the sections and the account links', () => {
    renderHeader();
    const button = screen.getByRole('button', { name: 'Ouvrir le menu' });
    // A button without `popovertarget` finds no menu, and the next expectation fails.
    const menu = document.getElementById(button.getAttribute('popovertarget') ?? '');
    expect(menu?.getAttribute('popover')).toBe('auto');
    // The menu is never opened here, so `hidden: true` lets the role queries reach contents that a
    // closed popover may hide.
    const mobileNav = within(menu as HTMLElement).getByRole('navigation', {
      name: 'Navigation mobile',
      hidden: true,
    });
    expect(
      within(mobileNav)
        .getAllByRole('link', { hidden: true })
        .map((a) => a.getAttribute('href')),
    ).toEqual(['/#catalogue', '/#tutor', '/#emplois', '/#pricing', '/#faq']);
    expect(
      within(menu as HTMLElement)
        .getByRole('link', { name: "S'inscrire", hidden: true })
        .getAttribute('href'),
    ).toBe('/signup');
  });

  // Links are expected in document order, the bar's before the menu's, which is why "Connexion"
  // and "Mon espace" come twice.
  it.each([
    [
      'a visitor',
      createAuthState(),
      [
        ['Connexion', '/login'],
        ['Commencer gratuitement', '/signup'],
        ['Connexion', '/login'],
        ["S'inscrire", '/signup'],
      ],
    ],
    [
      'a signed-in member',
      createAuthState({ session: createSession() }),
      [
        ['Mon espace', '/app/dashboard'],
        ['Mon espace', '/app/dashboard'],
      ],
    ],
  ])('offers %s the account links that fit', (_who, auth, links) => {
    expect(accountLinks(renderHeader(auth))).toEqual(links);
  });
});

describe('PublicLayout', () => {
  it('starts the tab order with "Aller au contenu", which moves focus into the page', async () => {
    Element.prototype.scrollIntoView = vi.fn();
    render(
      <AuthContext.Provider value={createAuthState()}>
        <MemoryRouter>
          <PublicLayout>
            <h1>Page</h1>
          </PublicLayout>
        </MemoryRouter>
      </AuthContext.Provider>,
    );
    // One Tab reaches the skip link because the layout renders it ahead of the header.
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole('link', { name: 'Aller au contenu' }));
    await userEvent.keyboard('{Enter}');
    // `main` can take focus only through its `tabIndex` of -1, which also keeps it out of the tab
    // order.
    expect(document.activeElement).toBe(screen.getByRole('main'));
  });
});
