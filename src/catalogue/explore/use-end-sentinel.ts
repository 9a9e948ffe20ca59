import { useCallback, useRef } from 'react';

/**
 * A ref for the element at the end of a list: `onNear` runs when it comes within a screen of view
 * (or its button is pressed). A new `onNear` renews the observer, which then reports at once
 * whether the end is still near, as on a tall screen after a page has been added.
 */
export function useEndSentinel(onNear: () => void) {
  const observer = useRef<IntersectionObserver | null>(null);
  return useCallback(
    (node: HTMLElement | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (!node || typeof IntersectionObserver === 'undefined') return;
      observer.current = new IntersectionObserver((seen) => seen.some((entry) => entry.isIntersecting) && onNear(), {
        rootMargin: '600px 0px',
      });
      observer.current.observe(node);
    },
    [onNear],
  );
}
