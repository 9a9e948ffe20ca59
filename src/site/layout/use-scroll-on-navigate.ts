import { useEffect } from 'react';
import { useLocation } from 'react-router';

/**
 * Router navigations keep the window's scroll position, so a footer link would open the next page
 * at its bottom: start each new page at its top, or at the section its address names.
 */
export function useScrollOnNavigate(): void {
  const { pathname, hash } = useLocation();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new path is what triggers the scroll.
  useEffect(() => {
    const target = hash ? document.getElementById(decodeURIComponent(hash.slice(1))) : null;
    if (target) target.scrollIntoView();
    else window.scrollTo(0, 0);
  }, [pathname, hash]);
}
