import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router';

/**
 * Router navigations keep the window's scroll position, so a footer link would open the next page
 * at its bottom: start each new page at its top, or at the section its address names. A page just
 * loaded keeps where the browser or the visitor has put it (our server's drawing of the landing may
 * have been scrolled before its code arrived); only its section, if still unreached, is scrolled to.
 */
export function useScrollOnNavigate(): void {
  const { pathname, hash } = useLocation();
  const loaded = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new path is what triggers the scroll.
  useEffect(() => {
    const first = !loaded.current;
    loaded.current = true;
    if (first && window.scrollY > 0) return;
    const target = hash ? document.getElementById(decodeURIComponent(hash.slice(1))) : null;
    if (target) target.scrollIntoView();
    else if (!first) window.scrollTo(0, 0);
  }, [pathname, hash]);
}
