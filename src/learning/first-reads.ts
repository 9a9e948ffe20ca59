// The first reads of this folder's screens, named for the page's early start; each is kept beside
// its screen.
export { coursePlayerLoaders, coursePlayerRead } from './course-player/first-read';
