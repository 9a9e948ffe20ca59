/**
 * The element of the built page that lists, by route, the files of the code of the screens the
 * page asks for at once (`/theme-boot.js` reads it for a member's screens; the landing's drawing
 * takes its styles from it).
 */
export const ROUTE_CODE_ID = 'route-code';

/** The files the built page lists for `route`, none when it lists none (or no list). */
export function routeCodeFiles(html: string, route: string): string[] {
  const listed = html.match(new RegExp(`<script type="application/json" id="${ROUTE_CODE_ID}">([^<]*)</script>`))?.[1];
  try {
    const files: unknown = JSON.parse(listed ?? 'null');
    const list = files && typeof files === 'object' ? (files as Record<string, unknown>)[route] : undefined;
    return Array.isArray(list) ? list.filter((file): file is string => typeof file === 'string') : [];
  } catch {
    return [];
  }
}
