import { normalizeSearchText } from '../../catalogue';
import { SKILL_VOCABULARY } from './vocabulary';

// A term is a whole word: not preceded by a-z or 0-9, not followed by a-z, 0-9, "+" or "#" (so
// "c++" is not in "c++11" and "c" would not be in "c#"). A full stop or a hyphen is a boundary:
// "js" is in "node.js".
const isLetterOrDigit = (code: number) => (code >= 97 && code <= 122) || (code >= 48 && code <= 57);
const continuesTerm = (code: number) => isLetterOrDigit(code) || code === 43 /* + */ || code === 35; /* # */

// Terms are filed under their first two characters; a one-character term under its only one.
const ONE_CHARACTER = 0xffff;
const startKey = (first: number, second: number) => first * 0x10000 + second;

interface FiledTerm {
  folded: string;
  /** The term's position in the list the search was made from. */
  position: number;
}

/** Many terms looked for in one pass over a folded text, at word starts only. */
export interface TermSearch {
  /** Positions, in the list of terms, of those named in `foldedText` (folded by `normalizeSearchText`). */
  find(foldedText: string): Set<number>;
}

export function termSearch(terms: readonly string[]): TermSearch {
  const byStart = new Map<number, FiledTerm[]>();
  let hasOneCharacterTerm = false;
  terms.forEach((term, position) => {
    const folded = normalizeSearchText(term);
    if (!folded) return;
    hasOneCharacterTerm ||= folded.length === 1;
    const key = startKey(folded.charCodeAt(0), folded.length > 1 ? folded.charCodeAt(1) : ONE_CHARACTER);
    const filed = byStart.get(key);
    if (filed) filed.push({ folded, position });
    else byStart.set(key, [{ folded, position }]);
  });
  const matchAt = (text: string, at: number, filed: FiledTerm[] | undefined, found: Set<number>) => {
    if (!filed) return;
    for (const { folded, position } of filed) {
      // Past the end, charCodeAt gives NaN, which continues nothing.
      if (text.startsWith(folded, at) && !continuesTerm(text.charCodeAt(at + folded.length))) found.add(position);
    }
  };
  return {
    find(text) {
      const found = new Set<number>();
      if (byStart.size === 0) return found;
      for (let at = 0; at < text.length; at++) {
        if (at > 0 && isLetterOrDigit(text.charCodeAt(at - 1))) continue;
        const first = text.charCodeAt(at);
        matchAt(text, at, byStart.get(startKey(first, text.charCodeAt(at + 1) || 0)), found);
        if (hasOneCharacterTerm) matchAt(text, at, byStart.get(startKey(first, ONE_CHARACTER)), found);
      }
      return found;
    },
  };
}

// Built on first use: the vocabulary's terms, each pointing back to its skill.
let vocabulary: { search: TermSearch; skillOfTerm: number[] } | undefined;

function vocabularySearch() {
  if (!vocabulary) {
    const skillOfTerm = SKILL_VOCABULARY.flatMap((entry, skill) => entry.terms.map(() => skill));
    vocabulary = { search: termSearch(SKILL_VOCABULARY.flatMap((entry) => entry.terms)), skillOfTerm };
  }
  return vocabulary;
}

/** `extractSkills` of a text already folded by `normalizeSearchText`. */
export function skillsInFoldedText(folded: string): string[] {
  const { search, skillOfTerm } = vocabularySearch();
  const skills = new Set([...search.find(folded)].map((term) => skillOfTerm[term] as number));
  return SKILL_VOCABULARY.filter((_, skill) => skills.has(skill)).map((entry) => entry.label);
}

/** Vocabulary labels named in `text`, in vocabulary order, each once. */
export function extractSkills(text: string): string[] {
  return skillsInFoldedText(normalizeSearchText(text));
}
