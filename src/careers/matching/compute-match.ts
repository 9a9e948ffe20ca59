import { normalizeSearchText } from '../../catalogue';
import { offerFingerprint, offerSkillsStore } from './offer-skills-store';
import { extractSkills, skillsInFoldedText, type TermSearch, termSearch } from './term-match';

/** The parts of a career profile the matcher reads; `courses` holds the titles of finished courses. */
export interface MatchProfile {
  headline?: string | null;
  summary?: string | null;
  skills: readonly string[];
  experiences?: ReadonlyArray<{ title?: string | null; description?: string | null }> | null;
  education?: ReadonlyArray<{ degree?: string | null }> | null;
  target_categories?: readonly string[] | null;
  courses?: readonly string[] | null;
}

export interface MatchOffer {
  title: string;
  description?: string | null;
  category?: string | null;
}

export interface MatchResult {
  /** Whole number from 0 to 100. */
  score: number;
  /** Vocabulary labels the profile covers, then the member's own skills the offer names. */
  matched: string[];
  /** Vocabulary labels the offer asks for and the profile lacks, title skills first. */
  missing: string[];
}

const CATEGORY_BONUS = 10;
const MATCHED_LIMIT = 12;
const MISSING_LIMIT = 8;

/** The profile's text for matching: identity, skills, experiences, degrees and finished courses. */
export function profileMatchText(profile: MatchProfile): string {
  const parts = [
    profile.headline ?? '',
    profile.summary ?? '',
    profile.skills.join(', '),
    ...(profile.experiences ?? []).flatMap((entry) => [entry.title ?? '', entry.description ?? '']),
    ...(profile.education ?? []).map((entry) => entry.degree ?? ''),
    ...(profile.courses ?? []),
  ];
  return parts.filter((part) => part !== '').join('\n');
}

/** No profile, or nothing a score could rest on: no skill, experience or education. */
export function isProfileEmpty(profile: MatchProfile | null | undefined): boolean {
  if (!profile) return true;
  return profile.skills.length === 0 && !profile.experiences?.length && !profile.education?.length;
}

interface ProfileSkills {
  /** Vocabulary skills of the profile's text. */
  covered: Set<string>;
  /** The member's own skills outside the vocabulary (trimmed, two characters or more), in order. */
  ownSkills: string[];
  /** Looks for `ownSkills` in an offer's folded text. */
  ownSkillSearch: TermSearch;
}

// The board scores up to 400 offers against one profile object: what depends on the profile alone
// is worked out once per profile.
const profileSkillsCache = new WeakMap<MatchProfile, ProfileSkills>();

function profileSkillsOf(profile: MatchProfile): ProfileSkills {
  let skills = profileSkillsCache.get(profile);
  if (!skills) {
    const ownSkills = profile.skills
      .map((skill) => skill.trim())
      .filter((skill) => skill.length >= 2 && extractSkills(skill).length === 0);
    skills = {
      covered: new Set(extractSkills(profileMatchText(profile))),
      ownSkills,
      ownSkillSearch: termSearch(ownSkills),
    };
    profileSkillsCache.set(profile, skills);
  }
  return skills;
}

interface OfferSkills {
  titleSkills: Set<string>;
  /** Title skills, then those found only in the description, each in vocabulary order. */
  offerSkills: string[];
  /** Folded title and description, where free skills are looked for. */
  offerText: string;
}

// Likewise an offer's own skills do not depend on the profile: after a profile save the board
// re-scores the same offer objects, and only the comparison is done again.
const offerSkillsCache = new WeakMap<MatchOffer, OfferSkills>();

// Across reloads, the skills of an offer's text are kept in the browser (see offer-skills-store).
function offerSkillsOf(offer: MatchOffer): OfferSkills {
  let skills = offerSkillsCache.get(offer);
  if (!skills) {
    const description = offer.description ?? '';
    const title = normalizeSearchText(offer.title);
    const offerText = `${title}\n${normalizeSearchText(description)}`;
    const key = offerFingerprint(offer.title, description);
    let found = offerSkillsStore.get(key);
    if (!found) {
      const titleSkills = skillsInFoldedText(title);
      found = { titleSkills, offerSkills: [...new Set([...titleSkills, ...skillsInFoldedText(offerText)])] };
      offerSkillsStore.set(key, found);
    }
    skills = { titleSkills: new Set(found.titleSkills), offerSkills: found.offerSkills, offerText };
    offerSkillsCache.set(offer, skills);
  }
  return skills;
}

/** How well an offer fits a (non-empty) profile; see `MatchResult`. */
export function computeMatch(profile: MatchProfile, offer: MatchOffer): MatchResult {
  const { titleSkills, offerSkills, offerText } = offerSkillsOf(offer);
  const { covered: profileSkills, ownSkills, ownSkillSearch } = profileSkillsOf(profile);
  // The member's own words that the offer names, in the profile's order.
  const named = ownSkillSearch.find(offerText);
  const freeSkills = ownSkills.filter((_, position) => named.has(position));
  const bonus = offer.category && profile.target_categories?.includes(offer.category) ? CATEGORY_BONUS : 0;

  if (offerSkills.length === 0) {
    return { score: Math.min(100, (freeSkills.length > 0 ? 60 : 35) + bonus), matched: freeSkills, missing: [] };
  }

  let total = 0;
  let earned = 0;
  const covered: string[] = [];
  const lacking: string[] = [];
  for (const skill of offerSkills) {
    const weight = titleSkills.has(skill) ? 2 : 1;
    total += weight;
    if (profileSkills.has(skill)) {
      earned += weight;
      covered.push(skill);
    } else {
      lacking.push(skill);
    }
  }
  earned = Math.min(total, earned + freeSkills.length);
  const score = Math.min(100, Math.floor((earned * 90) / total + 0.5) + bonus);
  const missing = [
    ...lacking.filter((skill) => titleSkills.has(skill)),
    ...lacking.filter((skill) => !titleSkills.has(skill)),
  ];
  return {
    score,
    matched: [...covered, ...freeSkills].slice(0, MATCHED_LIMIT),
    missing: missing.slice(0, MISSING_LIMIT),
  };
}

export type ScoreTone = 'ok' | 'amber' | 'neutral';

/** Colour band of a score: 70 and up success, 45 to 69 warning, below neutral. */
export function scoreTone(score: number): ScoreTone {
  if (score >= 70) return 'ok';
  if (score >= 45) return 'amber';
  return 'neutral';
}
