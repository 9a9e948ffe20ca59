import type { RouteRead } from '../../app';
import type { DashboardData } from './load-dashboard';

// The dashboard's first read, apart from the screen: the page's early start imports it before the
// framework has arrived, so nothing here may reach a screen.

export const dashboardLoaders = () => import('./load-dashboard');

export const dashboardRead = (memberId: string): RouteRead<DashboardData> => ({
  key: `dashboard:${memberId}`,
  read: () => dashboardLoaders().then((loaders) => loaders.loadDashboard(memberId)),
});
