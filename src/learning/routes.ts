// What the route table takes from this folder: each screen a download of its own, and the course
// player's first read, which the route table starts as soon as the address is known.

export const learningScreens = {
  CoursePlayerScreen: () => import('./course-player/course-player-screen'),
  LearningPathScreen: () => import('./paths/learning-path-screen'),
  TutorScreen: () => import('./tutor'),
  ChallengesScreen: () => import('./challenges/challenges-screen'),
  CommunityScreen: () => import('./community/community-screen'),
};

export { coursePlayerLoaders, coursePlayerRead } from './first-reads';
