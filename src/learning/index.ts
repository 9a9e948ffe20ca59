// Learning: the course player, learning paths, challenges, the community feed and the tutor.
export { ChallengesScreen } from './challenges/challenges-screen';
export { CommunityScreen } from './community/community-screen';
export { CoursePlayerScreen } from './course-player/course-player-screen';
export { LearningPathScreen } from './paths/learning-path-screen';
export { TutorScreen } from './tutor';
