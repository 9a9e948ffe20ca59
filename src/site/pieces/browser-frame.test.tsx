import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserFrame } from './browser-frame';

let reportIntersection: (isIntersecting: boolean) => void = () => undefined;

class ObserverStub {
  constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
    reportIntersection = (isIntersecting) => callback([{ isIntersecting }]);
  }
  observe() {}
  disconnect() {}
}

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

afterEach(() => vi.unstubAllGlobals());

describe('BrowserFrame', () => {
  it('fetches a lazy picture only once it nears the window, sized from the start', () => {
    vi.stubGlobal('IntersectionObserver', ObserverStub);
    const img = renderFrame(false);
    expect(img.getAttribute('src')).toBeNull();
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['1600', '900']);
    act(() => reportIntersection(false));
    expect(img.getAttribute('src')).toBeNull();
    act(() => reportIntersection(true));
    expect(img.getAttribute('src')).toBe('/shot.webp');
  });

  it.each([
    ['the main picture', true, true],
    ['any picture without IntersectionObserver', false, false],
  ])('fetches %s at once', (_, priority, observer) => {
    if (observer) vi.stubGlobal('IntersectionObserver', ObserverStub);
    expect(renderFrame(priority).getAttribute('src')).toBe('/shot.webp');
  });
});
