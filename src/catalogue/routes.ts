import type { RouteRead } from '../app';
import type { DashboardData } from './dashboard/load-dashboard';
import type { LoadedCatalogue } from './explore/load-catalogue';

// What the route table takes from this folder. Each screen is a download of its own, so a link to
// one never waits for another's code; and each screen's first read is named here, so the route
// table starts it as soon as the address is known, side by side with the screen's code.

export const catalogueScreens = {
  DashboardScreen: () => import('./dashboard/dashboard-screen'),
  ExploreScreen: () => import('./explore/explore-screen'),
  FavoritesScreen: () => import('./favorites/favorites-screen'),
  BookLibraryScreen: () => import('./library/book-library-screen'),
};

export const dashboardLoaders = () => import('./dashboard/load-dashboard');
export const exploreLoaders = () => import('./explore/load-catalogue');

export const dashboardRead = (memberId: string): RouteRead<DashboardData> => ({
  key: `dashboard:${memberId}`,
  read: () => dashboardLoaders().then((loaders) => loaders.loadDashboard(memberId)),
});

export const exploreRead = (memberId: string): RouteRead<LoadedCatalogue> => ({
  key: `explore:${memberId}`,
  read: () => exploreLoaders().then((loaders) => loaders.loadCatalogue(memberId)),
});
