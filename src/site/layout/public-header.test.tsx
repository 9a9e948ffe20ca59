/*
 * Drives the header as a visitor would, by scrolling and by opening and closing the menu. The
 * `raised` class is the observable result of both, so the tests check it at the scroll limit, on
 * entry, and while the menu is open at the top of the page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { PublicHeader } from './public-header';

/**
 * Sets the position by hand, then fires the event the header listens for; act lets React apply the
 * update before the next check.
 */
function scrollTo(y: number) {
  Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
  act(() => {
    fireEvent.scroll(window);
  });
}

function renderHeader() {
  render(
    <MemoryRouter>
      <PublicHeader />
    </MemoryRouter>,
  );
  return screen.getByRole('banner');
}

afterEach(() => {
  // The position sits on the shared window, so without this reset the 400 set by one test would
  // carry over to the next.
  Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
});

describe('PublicHeader', () => {
  it('raises its border past 8 px of scroll and drops it back at the top', () => {
    const header = renderHeader();
    expect(header.classList.contains('raised')).toBe(false);
    // Exactly 8 is not yet past the limit; 9 is the first whole pixel that raises the border.
    scrollTo(8);
    expect(header.classList.contains('raised')).toBe(false);
    scrollTo(9);
    expect(header.classList.contains('raised')).toBe(true);
    scrollTo(0);
    expect(header.classList.contains('raised')).toBe(false);
  });

  it('reads the scroll position on entry', () => {
    // Set before rendering and with no scroll event, so only an initial read can raise the border.
    Object.defineProperty(window, 'scrollY', { value: 400, configurable: true });
    expect(renderHeader().classList.contains('raised')).toBe(true);
  });

  it('opens the menu with the right labels and closes it when a link is followed', async () => {
    const user = userEvent.setup();
    const header = renderHeader();
    const button = screen.getByRole('button', { name: 'Ouvrir le menu' });
    expect(button.getAttribute('aria-expanded')).toBe('false');
    // Found through aria-controls, which also proves that the button names an element that exists
    // even while hidden.
    const menu = document.getElementById(button.getAttribute('aria-controls') ?? '');
    expect(menu?.hidden).toBe(true);

    await user.click(button);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(button.getAttribute('aria-label')).toBe('Fermer le menu');
    expect(menu?.hidden).toBe(false);
    // The page is at the top here, so the open menu alone raises the border.
    expect(header.classList.contains('raised')).toBe(true);

    const mobileNav = screen.getByRole('navigation', { name: 'Navigation mobile' });
    expect(
      within(mobileNav)
        .getAllByRole('link')
        .map((a) => a.getAttribute('href')),
    ).toEqual(['/#catalogue', '/#tutor', '/#emplois', '/#pricing', '/#faq']);
    // This label exists only in the menu; the bar's own sign-up link is worded differently.
    await user.click(screen.getByRole('link', { name: "S'inscrire" }));
    expect(menu?.hidden).toBe(true);
    expect(button.getAttribute('aria-label')).toBe('Ouvrir le menu');
    expect(header.classList.contains('raised')).toBe(false);
  });
});
