import { type RefObject, useEffect, useRef } from 'react';
import { useLocation, useNavigationType } from 'react-router';

// Screens draw their heading once their code and data are in; on a slow link that takes seconds.
const HEADING_WAIT_MS = 15_000;

/** Focus the heading, unless focus has meanwhile gone somewhere on purpose (a screen's own field, a key press). */
function focusHeading(heading: HTMLElement, leftOn: Element | null): boolean {
  const active = document.activeElement;
  const untouched = !active || active === document.body || active === leftOn || !active.isConnected;
  if (!untouched) return true;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  return true;
}

/**
 * After every change of path, focus moves to the new screen's `h1` inside `region`, so a screen
 * reader says where the member has arrived and Tab starts from the new screen. The page as first
 * loaded keeps the browser's own start; a frame first drawn by an in-app move (sign-in) does not.
 */
export function useRouteFocus(region: RefObject<HTMLElement | null>): void {
  const { pathname } = useLocation();
  const loadedHere = useNavigationType() === 'POP';
  const untouchedPath = useRef(loadedHere ? pathname : null);

  useEffect(() => {
    if (pathname === untouchedPath.current) return;
    untouchedPath.current = null;
    const root = region.current;
    if (!root) return;
    const leftOn = document.activeElement;
    const find = () => root.querySelector<HTMLElement>('h1');
    const now = find();
    if (now) {
      focusHeading(now, leftOn);
      return;
    }
    const observer = new MutationObserver(() => {
      const heading = find();
      if (!heading) return;
      stop();
      focusHeading(heading, leftOn);
    });
    const timer = window.setTimeout(() => stop(), HEADING_WAIT_MS);
    const stop = () => {
      observer.disconnect();
      window.clearTimeout(timer);
    };
    observer.observe(root, { childList: true, subtree: true });
    return stop;
  }, [pathname, region]);
}
