import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { PublicHeader } from './public-header';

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
  Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
});

describe('PublicHeader', () => {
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
    Object.defineProperty(window, 'scrollY', { value: 400, configurable: true });
    expect(renderHeader().classList.contains('raised')).toBe(true);
  });

  // Opening, closing and Escape are the browser's (a popover): the journeys try them with and without code.
  it('makes the phone menu a popover of its button, with the sections and the account links', () => {
    renderHeader();
    const button = screen.getByRole('button', { name: 'Ouvrir le menu' });
    const menu = document.getElementById(button.getAttribute('popovertarget') ?? '');
    expect(menu?.getAttribute('popover')).toBe('auto');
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
});
