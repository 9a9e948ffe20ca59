import type { RouteRead } from '../../app';
import type { CourseData } from './course-data';

// The course player's first read, apart from the screen: the page's early start imports it before
// the framework has arrived, so nothing here may reach a screen.

export const coursePlayerLoaders = () => import('./course-data');

export const coursePlayerRead = (memberId: string, courseId: string): RouteRead<CourseData> => ({
  key: `course-player:${memberId}:${courseId}`,
  read: () => coursePlayerLoaders().then((loaders) => loaders.loadCourse(memberId, courseId)),
});
