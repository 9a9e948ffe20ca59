/*
 * Checks both ways a lazy screen can first be drawn: with its code preloaded, where the fallback
 * must not appear, and with its code pending, where it must.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { type ComponentType, Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy-screen';

const module = { ExploreScreen: () => <h1>Explorer</h1> };

function drawn(Screen: ComponentType) {
  return render(
    <Suspense fallback={<p>Chargement…</p>}>
      <Screen />
    </Suspense>,
  );
}

afterEach(cleanup);

describe('lazyScreen', () => {
  it('draws a screen whose code is already there in the first render, with no loading state', async () => {
    const Screen = lazyScreen(async () => module, 'ExploreScreen');
    await Screen.preload();
    drawn(Screen);
    // As the first render left the page, before any promise has run.
    expect(screen.getByRole('heading', { name: 'Explorer' })).toBeTruthy();
    // `queryByText` returns null for a missing element, where `getByText` would throw.
    expect(screen.queryByText('Chargement…')).toBeNull();
  });

  it('shows the loading state while the code is on its way, then the screen', async () => {
    let arrive: (value: typeof module) => void = () => undefined;
    // The promise's `resolve` is kept in `arrive`, so the test decides when the code lands and can
    // look at the fallback before that.
    const Screen = lazyScreen(() => new Promise<typeof module>((resolve) => (arrive = resolve)), 'ExploreScreen');
    await act(async () => {
      drawn(Screen);
    });
    expect(screen.getByText('Chargement…')).toBeTruthy();
    await act(async () => arrive(module));
    expect(await screen.findByRole('heading', { name: 'Explorer' })).toBeTruthy();
  });
});
