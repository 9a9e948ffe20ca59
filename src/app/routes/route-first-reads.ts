import { dashboardRead, exploreRead } from '../../catalogue/first-reads';
import { coursePlayerRead } from '../../learning/first-reads';
import { readerRead } from '../../reading/early';
import { type RoutePattern, routeMatch } from './route-list';
import { type RouteRead, startRouteRead } from './route-reads';

// Imported by the page's early start, before the framework has arrived: nothing here may reach a
// screen or the framework.

type FirstRead = (memberId: string, params: Record<string, string>) => RouteRead<unknown>;

/** The first read of the members' screens that links and bookmarks open most. */
const READS: Partial<Record<RoutePattern, FirstRead>> = {
  '/app': (memberId) => dashboardRead(memberId),
  '/app/dashboard': (memberId) => dashboardRead(memberId),
  '/app/explore': (memberId) => exploreRead(memberId),
  '/app/course/:courseId/player': (memberId, { courseId }) => coursePlayerRead(memberId, courseId ?? ''),
  '/app/ebooks/reader/:ebookId': (memberId, { ebookId }) => readerRead(memberId, ebookId ?? ''),
};

/** Starts the first read of the screen at `pathname` for `memberId`, before its code has arrived. */
export function startRouteData(pathname: string, memberId: string): void {
  const found = routeMatch(pathname);
  const read = found && READS[found.entry.pattern as RoutePattern];
  if (read) startRouteRead(read(memberId, found.params));
}
