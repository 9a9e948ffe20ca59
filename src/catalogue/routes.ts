// What the route table takes from this folder. Each screen is a download of its own, so a link to
// one never waits for another's code; and each screen's first read is named (in `first-reads.ts`),
// so the route table starts it as soon as the address is known, side by side with the screen's code.

export const catalogueScreens = {
  DashboardScreen: () => import('./dashboard/dashboard-screen'),
  ExploreScreen: () => import('./explore/explore-screen'),
  FavoritesScreen: () => import('./favorites/favorites-screen'),
  BookLibraryScreen: () => import('./library/book-library-screen'),
};

export { dashboardLoaders, dashboardRead, exploreLoaders, exploreRead } from './first-reads';
