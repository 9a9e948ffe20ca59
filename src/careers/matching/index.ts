export {
  computeMatch,
  isProfileEmpty,
  type MatchOffer,
  type MatchProfile,
  type MatchResult,
  profileMatchText,
  type ScoreTone,
  scoreTone,
} from './compute-match';
export { KeywordChips, type KeywordChipsProps, MatchScoreBadge, type MatchScoreBadgeProps } from './match-display';
export { containsTerm, extractSkills } from './term-match';
export { SKILL_VOCABULARY, type SkillEntry } from './vocabulary';
