/*
 * Renders the frame with and without priority and checks the image attributes that steer loading.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BrowserFrame } from './browser-frame';

function renderFrame(priority: boolean) {
  render(
    <BrowserFrame
      src="/shot.webp"
      alt="Capture"
      width={1600}
      height={900}
      address="kobalune.app"
      priority={priority}
    />,
  );
  return screen.getByRole('img', { name: 'Capture' });
}

describe('BrowserFrame', () => {
  // Each row gives a title, the priority prop, and the expected loading and fetchpriority values.
  it.each([
    ['the main picture at once, with high priority', true, ['eager', 'high']],
    ['another picture lazily, at low priority, with its address from the start', false, ['lazy', 'low']],
  ])('fetches %s', (_, priority, [loading, fetchPriority]) => {
    const img = renderFrame(priority);
    // The address must be present in both cases: a lazy picture is delayed by the browser, not by
    // leaving src out.
    expect(img.getAttribute('src')).toBe('/shot.webp');
    expect([img.getAttribute('loading'), img.getAttribute('fetchpriority')]).toEqual([loading, fetchPriority]);
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['1600', '900']);
  });
});
