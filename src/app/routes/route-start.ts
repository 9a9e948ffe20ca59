import { maybeSignedIn } from '../../backend/stored-session';
import { dashboardLoaders, exploreLoaders } from '../../catalogue/routes';
import { coursePlayerLoaders } from '../../learning/routes';
import { type RoutePattern, routeOf } from './route-list';
import * as screen from './screens';

/**
 * The members' screens that links and bookmarks open most, and the code each downloads as soon as
 * its address matches (the screen's and that of its first read): on a slow link, each round trip
 * made before the frame has been drawn is one the member does not wait for.
 */
const CODE: Partial<Record<RoutePattern, Array<() => Promise<unknown>>>> = {
  '/app': [screen.DashboardScreen.preload, dashboardLoaders],
  '/app/dashboard': [screen.DashboardScreen.preload, dashboardLoaders],
  '/app/explore': [screen.ExploreScreen.preload, exploreLoaders],
  '/app/course/:courseId/player': [screen.CoursePlayerScreen.preload, coursePlayerLoaders],
};

/**
 * The visitors' pages our server draws with what they show (a book's preview): the frame is drawn
 * once the screen's code is there, so the screen takes over the drawing (its picture of page 1)
 * instead of an empty loading state replacing it first.
 */
const DRAWN: Partial<Record<RoutePattern, Array<() => Promise<unknown>>>> = {
  '/lire/:ebookId': [screen.PublicPreviewScreen.preload],
};

/** Where a page leads next, nearly always: its code downloads, once the page is idle, while the member types. */
const NEXT: Partial<Record<RoutePattern, string>> = { '/login': '/app/dashboard' };

function whenIdle(then: () => void): void {
  const idle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(then, { timeout: 2000 });
    else then();
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/**
 * Starts the download of the code of the screen at `pathname`, before anything is drawn, and
 * later that of the screen it leads to. Settles once the screen's code is there (or failed), when
 * any was started.
 */
export function startRouteCode(pathname: string): Promise<void> | undefined {
  const pattern = routeOf(pathname)?.pattern as RoutePattern | undefined;
  const code = pattern && CODE[pattern];
  const next = pattern && NEXT[pattern];
  if (next) whenIdle(() => startRouteCode(next));
  // These screens send a visitor without a session to sign in: their code would come for nothing. A
  // failed download is the screen's to report, when it is drawn.
  const drawn = pattern && DRAWN[pattern];
  const loads = drawn ?? (code && maybeSignedIn() ? code : undefined);
  if (!loads) return undefined;
  return Promise.allSettled(loads.map((load) => load())).then(() => undefined);
}
