import { useCallback, useEffect, useRef, useState } from 'react';

/** Cards added to the grid at a time: a screenful or two, cheap to draw after a key. */
export const CARDS_PER_STEP = 48;

/**
 * How many of `total` results to draw: a first step, then one more each time the end of the grid
 * comes near (or its button is pressed), so a catalogue of any size is drawn only as far as it is
 * read, and every entry stays reachable. Starts again when `list` changes.
 */
export function useProgressiveList(list: unknown, total: number) {
  const [shown, setShown] = useState(CARDS_PER_STEP);
  const observer = useRef<IntersectionObserver | null>(null);
  const more = useCallback(() => setShown((count) => count + CARDS_PER_STEP), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new result list starts from the top.
  useEffect(() => setShown(CARDS_PER_STEP), [list]);

  // A new observer for each step reports at once whether the end is still near, as on a tall screen.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the step count renews the observer.
  const sentinel = useCallback(
    (node: HTMLElement | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (!node || typeof IntersectionObserver === 'undefined') return;
      observer.current = new IntersectionObserver((seen) => seen.some((entry) => entry.isIntersecting) && more(), {
        rootMargin: '600px 0px',
      });
      observer.current.observe(node);
    },
    [more, shown],
  );
  return { shown: Math.min(shown, total), more, sentinel };
}
