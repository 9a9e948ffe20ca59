import { matchPath } from 'react-router';
import { hasSignInCallback, peekStoredSession } from '../../backend/stored-session';
import { dashboardLoaders, dashboardRead, exploreLoaders, exploreRead } from '../../catalogue/routes';
import { coursePlayerLoaders, coursePlayerRead } from '../../learning/routes';
import { type RoutePattern, routeOf } from './route-list';
import { type RouteRead, startRouteRead } from './route-reads';
import * as screen from './screens';

interface RouteStart {
  /** Start the download of the screen's code and of the code of its first read. */
  code: Array<() => Promise<unknown>>;
  /** The screen's first read for a signed-in member. */
  read?: (memberId: string, params: Record<string, string | undefined>) => RouteRead<unknown>;
}

/**
 * The members' screens that links and bookmarks open most, and what each starts as soon as its
 * address matches: on a slow link, each round trip made before the screen's code has arrived is
 * one the member does not wait for.
 */
const STARTS: Partial<Record<RoutePattern, RouteStart>> = {
  '/app': { code: [screen.DashboardScreen.preload, dashboardLoaders], read: (memberId) => dashboardRead(memberId) },
  '/app/dashboard': {
    code: [screen.DashboardScreen.preload, dashboardLoaders],
    read: (memberId) => dashboardRead(memberId),
  },
  '/app/explore': { code: [screen.ExploreScreen.preload, exploreLoaders], read: (memberId) => exploreRead(memberId) },
  '/app/course/:courseId/player': {
    code: [screen.CoursePlayerScreen.preload, coursePlayerLoaders],
    read: (memberId, { courseId }) => coursePlayerRead(memberId, courseId ?? ''),
  },
};

function startOf(pathname: string): { start: RouteStart; params: Record<string, string | undefined> } | undefined {
  const entry = routeOf(pathname);
  const start = entry && STARTS[entry.pattern as RoutePattern];
  if (!entry || !start) return undefined;
  return { start, params: matchPath(entry.pattern, pathname)?.params ?? {} };
}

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

/** These screens send a visitor without a session to sign in: their code would come for nothing. */
const maybeMember = () => peekStoredSession().state !== 'none' || hasSignInCallback();

/**
 * Starts the download of the code of the screen at `pathname`, before anything is drawn, and
 * later that of the screen it leads to.
 */
export function startRouteCode(pathname: string): void {
  const found = startOf(pathname);
  // A failed download is the screen's to report, when it is drawn.
  if (found && maybeMember()) for (const load of found.start.code) load().catch(() => undefined);
  const next = NEXT[routeOf(pathname)?.pattern as RoutePattern];
  if (next) whenIdle(() => startRouteCode(next));
}

/** Starts the first read of the screen at `pathname` for `memberId`, before its code has arrived. */
export function startRouteData(pathname: string, memberId: string): void {
  const found = startOf(pathname);
  if (found?.start.read) startRouteRead(found.start.read(memberId, found.params));
}
