/*
 * Covers the landing when the backend gives nothing usable: first the parser of the counts alone,
 * then the whole screen with each read refused. The screen must then stand on its default figures
 * and preview length.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';

// Every backend call is refused; set before the shared client exists.
vi.hoisted(() => {
  vi.stubGlobal('fetch', async () =>
    Response.json({ code: 'PGRST000', message: 'indisponible', details: null, hint: null }, { status: 400 }),
  );
});

import { CATALOG_COUNTS_FALLBACK, parseCatalogCounts } from './landing-data';
import { LandingScreen } from './landing-screen';

describe('parseCatalogCounts', () => {
  // A list is read by its first row, and zero is a valid count. A missing, negative or text figure
  // discards the whole answer, so real and fallback figures are never mixed.
  it.each([
    [
      { ebooks: 120, courses: 7, paths: 0 },
      { ebooks: 120, courses: 7, paths: 0 },
    ],
    [[{ ebooks: 1, courses: 2, paths: 3 }], { ebooks: 1, courses: 2, paths: 3 }],
    [null, undefined],
    [[], undefined],
    [{ ebooks: 120, courses: 7 }, undefined],
    [{ ebooks: '120', courses: 7, paths: 1 }, undefined],
    [{ ebooks: -1, courses: 7, paths: 1 }, undefined],
  ])('%j → %j', (answer, counts) => {
    expect(parseCatalogCounts(answer)).toEqual(counts);
  });
});

describe('LandingScreen when the backend refuses every read', () => {
  it('keeps the fallback figures and preview length, and shows no banner strip', async () => {
    const user = userEvent.setup();
    render(
      <MemoryRouter>
        <LandingScreen />
      </MemoryRouter>,
    );
    const figures = screen.getByRole('region', { name: 'Le catalogue en chiffres' });
    // The pending placeholder has no "Annonces" region either, so the check below means something
    // only once the placeholder is gone.
    await waitFor(() => expect(document.querySelector('.bannerPlaceholder')).toBeNull());
    expect(screen.queryByRole('region', { name: 'Annonces' })).toBeNull();
    const values = within(figures)
      .getAllByRole('definition')
      .map((dd) => dd.textContent);
    // The fallbacks 98, 19 and 11 are too short for digit groups, so `String` gives the displayed
    // text.
    expect(values).toEqual([
      String(CATALOG_COUNTS_FALLBACK.ebooks),
      String(CATALOG_COUNTS_FALLBACK.courses),
      String(CATALOG_COUNTS_FALLBACK.paths),
      '24 / 7',
    ]);
    // The 20 in the answer is `DEFAULT_FREE_PAGE_LIMIT`, carried through the hook and
    // `faqEntries`.
    await user.click(screen.getByRole('heading', { name: 'Les livres sont-ils vraiment gratuits ?' }));
    expect(screen.getByRole('region', { name: 'Les livres sont-ils vraiment gratuits ?' }).textContent).toContain(
      'les 20 premières pages',
    );
  });
});
