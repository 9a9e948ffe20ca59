// The first reads of this folder's screens, named for the page's early start; each is kept beside
// its screen.
export { dashboardLoaders, dashboardRead } from './dashboard/first-read';
export { exploreLoaders, exploreRead } from './explore/first-read';
