import { type RefObject, useEffect, useState } from 'react';

/**
 * True once the element comes within `margin` of the window. Browsers start native lazy images
 * thousands of pixels ahead, which on a phone's first visit lets far-down pictures take bandwidth
 * from the first screen. Without IntersectionObserver the answer is true at once.
 */
export function useNearViewport(ref: RefObject<Element | null>, enabled: boolean, margin = '600px'): boolean {
  const [near, setNear] = useState(!enabled || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    if (near || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: `${margin} 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, near, margin]);
  return near;
}
