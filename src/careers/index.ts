// The jobs area: offer matching, the job board, the career profile and the application workspace.
export { JobBoardScreen } from './job-board/job-board-screen';
export {
  KeywordChips,
  type KeywordChipsProps,
  MatchScoreBadge,
  type MatchScoreBadgeProps,
} from './matching/match-display';

import { createElement } from 'react';

export const ApplicationWorkspaceScreen = () => createElement('p', null, 'Chargement…');
