import { normalizeSearchText } from '../../catalogue';
import { SKILL_VOCABULARY } from './vocabulary';

// Characters with a meaning in a pattern; every other character of a term is taken as it is.
const PATTERN_SIGNS = /[.*+?^${}()|[\]\\/]/g;

// One compiled pattern per distinct term for the life of the page: the board tests every term of
// the vocabulary against up to 400 offers after each profile change, so compiling once matters.
const patternCache = new Map<string, CompiledTerm>();

interface CompiledTerm {
  folded: string;
  pattern: RegExp;
}

// Keyed by the term as given, so that a cached test folds nothing.
function compiled(term: string): CompiledTerm | null {
  let entry = patternCache.get(term);
  if (!entry) {
    const folded = normalizeSearchText(term);
    if (!folded) return null;
    const literal = folded.replace(PATTERN_SIGNS, '\\$&');
    // Not preceded by a-z or 0-9; not followed by a-z, 0-9, "+" or "#" (so "c++" is not in "c++11"
    // and "c" would not be in "c#"). A full stop or a hyphen is a boundary: "js" is in "node.js".
    entry = { folded, pattern: new RegExp(`(?<![a-z0-9])${literal}(?![a-z0-9+#])`) };
    patternCache.set(term, entry);
  }
  return entry;
}

/** Whether `term` occurs as a whole word in `foldedText` (already folded by `normalizeSearchText`). */
export function containsTerm(foldedText: string, term: string): boolean {
  const entry = compiled(term);
  // A plain substring search rules out most terms far faster than the pattern can.
  return !!entry && foldedText.includes(entry.folded) && entry.pattern.test(foldedText);
}

/** Vocabulary labels named in `text`, in vocabulary order, each once. */
export function extractSkills(text: string): string[] {
  const folded = normalizeSearchText(text);
  const found: string[] = [];
  for (const entry of SKILL_VOCABULARY) {
    if (entry.terms.some((term) => containsTerm(folded, term))) found.push(entry.label);
  }
  return found;
}
