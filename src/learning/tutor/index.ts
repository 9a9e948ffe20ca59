// The AI tutor screen, opened from the sidebar, the dashboard, the reader and the course player.
export { TutorScreen } from './tutor-screen';
