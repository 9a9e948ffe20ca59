import type { RouteRead } from '../app';
import type { DashboardData } from './dashboard/load-dashboard';
import type { LoadedCatalogue } from './explore/load-catalogue';

// The first reads of this folder's screens, apart from the screens themselves: the page's early
// start imports this file before the framework has arrived, so nothing here may reach a screen.

export const dashboardLoaders = () => import('./dashboard/load-dashboard');
export const exploreLoaders = () => import('./explore/load-catalogue');

export const dashboardRead = (memberId: string): RouteRead<DashboardData> => ({
  key: `dashboard:${memberId}`,
  read: () => dashboardLoaders().then((loaders) => loaders.loadDashboard(memberId)),
});

export const exploreRead = (memberId: string): RouteRead<LoadedCatalogue> => ({
  key: `explore:${memberId}`,
  read: () => exploreLoaders().then((loaders) => loaders.loadCatalogue()),
});
