/*
 * Tests useSearchField on top of the real address hook, with each address write held back by a
 * chosen delay. That lets the field run ahead of the address, the state in which an older query
 * could overwrite newer text.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useCallback } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { useExploreAddress } from './use-explore-address';
import { useSearchField } from './use-search-field';

/** The field over an address that shows each write `lagMs` late, as a busy screen does. */
function Probe({ lagMs }: { lagMs: number }) {
  const address = useExploreAddress();
  const { setQuery } = address;
  // Each key starts its own timer and none is cancelled, so the address passes through the
  // successive texts instead of jumping to the last one.
  const lateWrite = useCallback((query: string) => setTimeout(() => setQuery(query), lagMs), [setQuery, lagMs]);
  const [text, change] = useSearchField(address.query, lateWrite);
  return (
    <div>
      <input aria-label="q" value={text} onChange={(event) => change(event.target.value)} />
      <output aria-label="address">{address.query}</output>
    </div>
  );
}

function open(search: string, lagMs: number) {
  const router = createMemoryRouter([{ path: '/app/explore', element: <Probe lagMs={lagMs} /> }], {
    initialEntries: [`/app/explore${search}`],
  });
  render(<RouterProvider router={router} />);
  return router;
}

const field = () => screen.getByLabelText<HTMLInputElement>('q');
/**
 * Waits 80 ms of real time, longer than the 25 ms lag, inside act so that React applies the late
 * updates before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 80)));

describe('search field', () => {
  it('keeps every key, accents included, while the address catches up late', async () => {
    // With keys about 5 ms apart and writes 25 ms late, several texts are still on their way when
    // the next key lands.
    const router = open('', 25);
    const user = userEvent.setup({ delay: 5 });
    await user.type(field(), 'python débutant');
    expect(field().value).toBe('python débutant');
    await settle();
    expect(field().value).toBe('python débutant');
    expect(new URLSearchParams(router.state.location.search).get('q')).toBe('python débutant');
    expect(router.state.historyAction).toBe('REPLACE');
    await user.clear(field());
    await settle();
    expect(field().value).toBe('');
    expect(router.state.location.search).toBe('');
  });

  it('starts from the address and follows a change made elsewhere', async () => {
    const router = open('?q=%C3%A9co', 0);
    expect(field().value).toBe('éco');
    // This query was not written by the field, so it is not among the pending values and is copied
    // into the text.
    await act(() => router.navigate('/app/explore?q=design', { replace: true }));
    expect(field().value).toBe('design');
    await act(() => router.navigate('/app/explore', { replace: true }));
    expect(field().value).toBe('');
  });
});
