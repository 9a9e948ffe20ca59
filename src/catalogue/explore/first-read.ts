import type { RouteRead } from '../../app';
import type { LoadedCatalogue } from './load-catalogue';

// Explore's first read, apart from the screen: the page's early start imports it before the
// framework has arrived, so nothing here may reach a screen.

export const exploreLoaders = () => import('./load-catalogue');

export const exploreRead = (memberId: string): RouteRead<LoadedCatalogue> => ({
  key: `explore:${memberId}`,
  read: () => exploreLoaders().then((loaders) => loaders.loadCatalogue()),
});
