// The jobs area: offer matching, the job board, the career profile and the application workspace.
export type { CvDocument } from './documents/cv-document';
export { escapeHtml } from './documents/documents';
export { JobBoardScreen } from './job-board/job-board-screen';
export {
  KeywordChips,
  type KeywordChipsProps,
  MatchScoreBadge,
  type MatchScoreBadgeProps,
} from './matching/match-display';
export { CONTRACT_TYPES, JOB_CATEGORIES } from './shared/job-tables';
export { ApplicationWorkspaceScreen } from './workspace/workspace-screen';
