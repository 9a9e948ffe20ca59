/*
 * Drives useExploreAddress through a small probe component in a memory router. Keys and clicks go
 * through the probe's controls, and the outcome is read both from the probe's outputs and from the
 * location of the router that open returns.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { useExploreAddress } from './use-explore-address';

/**
 * Shows "∅" for a null category, so that case can be told apart from an empty output.
 */
function Probe() {
  const address = useExploreAddress();
  return (
    <div>
      <input aria-label="q" value={address.query} onChange={(event) => address.setQuery(event.target.value)} />
      <output aria-label="tab">{address.tab}</output>
      <output aria-label="cat">{address.category ?? '∅'}</output>
      <button type="button" onClick={() => address.setTab('Formations')}>
        Formations
      </button>
      <button type="button" onClick={() => address.setTab('Tout')}>
        Tout
      </button>
      <button type="button" onClick={() => address.setCategory('Économie')}>
        Économie
      </button>
      <button type="button" onClick={() => address.setCategory(null)}>
        Toutes
      </button>
    </div>
  );
}

/**
 * Starts on the second of two history entries, so one step back reaches the dashboard only if no
 * write has pushed an entry of its own.
 */
function open(search: string) {
  const router = createMemoryRouter(
    [
      { path: '/app/dashboard', element: <p>tableau</p> },
      { path: '/app/explore', element: <Probe /> },
    ],
    { initialEntries: ['/app/dashboard', `/app/explore${search}`], initialIndex: 1 },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe('explore address', () => {
  it('writes every keystroke into q, replacing the history entry, and drops q when emptied', async () => {
    const router = open('');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('q'), 'py ');
    // The trailing space survives as "+", which shows that the text is written untrimmed.
    expect(router.state.location.search).toBe('?q=py+');
    expect(router.state.historyAction).toBe('REPLACE');
    await user.clear(screen.getByLabelText('q'));
    expect(router.state.location.search).toBe('');
    // Three keys and one clear have been written by now. Had one of them pushed an entry, this
    // step back would still land on the explore page.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/app/dashboard');
  });

  // The fallback applies to reading only. Opening the page writes nothing, so type=Bizarre is
  // still in the address while the tab reads as "Tout".
  it('reads the filters from the address; an unknown type reads as "Tout" and stays', () => {
    const router = open('?type=Bizarre&cat=Finance&q=%C3%A9co');
    expect(screen.getByLabelText('tab').textContent).toBe('Tout');
    expect(screen.getByLabelText('cat').textContent).toBe('Finance');
    expect(screen.getByLabelText<HTMLInputElement>('q').value).toBe('éco');
    expect(router.state.location.search).toContain('type=Bizarre');
  });

  it('clears the category on a tab press and removes type for "Tout"', async () => {
    const router = open('?type=Livres&cat=Finance&q=eco');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Formations' }));
    // Comparing the whole set of parameters proves that cat is gone and that q came through the
    // tab change.
    expect(Object.fromEntries(new URLSearchParams(router.state.location.search))).toEqual({
      type: 'Formations',
      q: 'eco',
    });
    await user.click(screen.getByRole('button', { name: 'Économie' }));
    expect(new URLSearchParams(router.state.location.search).get('cat')).toBe('Économie');
    await user.click(screen.getByRole('button', { name: 'Toutes' }));
    expect(new URLSearchParams(router.state.location.search).has('cat')).toBe(false);
    // "Tout" is stored as the absence of type, so q is the only parameter left.
    await user.click(screen.getByRole('button', { name: 'Tout' }));
    expect(router.state.location.search).toBe('?q=eco');
    expect(router.state.historyAction).toBe('REPLACE');
  });
});
