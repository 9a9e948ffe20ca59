/*
 * Renders the catalogue card in an in-memory router and the progress bar on its own, then checks
 * what a member would see and press. The card tests go through `renderCard`, which hands back the
 * router, so a test can tell from the pathname whether a press navigated.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { ProgressBar } from '../../shell';
import { ContentCard } from './content-card';

/**
 * `active` stays as passed for the whole test: the mock `onToggle` records calls but changes
 * nothing, so the heart keeps its first label after a press.
 */
function renderCard(active: boolean, onToggle = vi.fn()) {
  const router = createMemoryRouter(
    [
      {
        path: '/',
        element: (
          <ContentCard
            to="/app/course/c1/player"
            title="Python"
            subtitle="Fatou"
            placeholderLabel="Formation"
            badge="Gratuit"
            chips={[{ label: 'Débutant', tone: 'highlight' }, { label: 'Formation' }, { label: '4,5', tone: 'rating' }]}
            favorite={{ active, onToggle }}
          />
        ),
      },
      { path: '/app/course/:id/player', element: <p>lecteur</p> },
    ],
    { initialEntries: ['/'] },
  );
  render(<RouterProvider router={router} />);
  return { router, onToggle };
}

describe('ContentCard', () => {
  it('toggles the favourite without opening the item', async () => {
    const { router, onToggle } = renderCard(false);
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter aux favoris' }));
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(router.state.location.pathname).toBe('/');
  });

  it('names the heart after the action it will take', () => {
    renderCard(true);
    expect(screen.getByRole('button', { name: 'Retirer des favoris' }).getAttribute('title')).toBe(
      'Retirer des favoris',
    );
  });

  it('opens the item from the card and shows placeholder, badge and chips', async () => {
    const { router } = renderCard(false);
    // No thumbnail is passed, so the placeholder is drawn. "Formation" is also a chip's text, and
    // `getByText` throws on two matches; the `span` selector leaves out the chip's `li`.
    expect(screen.getByText('Formation', { selector: 'span' })).toBeTruthy();
    expect(screen.getByText('Gratuit')).toBeTruthy();
    // The star is added by the card for the `rating` tone; the label passed in is only "4,5".
    expect(screen.getAllByRole('listitem').map((chip) => chip.textContent)).toEqual(['Débutant', 'Formation', '★ 4,5']);
    await userEvent.click(screen.getByRole('link', { name: /Python/ }));
    expect(router.state.location.pathname).toBe('/app/course/c1/player');
  });
});

describe('ProgressBar', () => {
  it.each([
    [130, '100%'],
    [-5, '0%'],
    [42, '42%'],
    [Number.NaN, '0%'],
  ])('draws %d as %s', (percent, width) => {
    const { container } = render(<ProgressBar percent={percent} />);
    // The fill has no role or text to query by, so it is found by position: the `div` inside the
    // bar's outer `div`. Another wrapper in `ProgressBar` would break this lookup.
    const fill = container.querySelector(':scope > div > div') as HTMLElement;
    expect(fill.style.width).toBe(width);
  });
});
