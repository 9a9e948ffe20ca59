/** One skill of the web app's vocabulary: its label and its folded search terms. */
interface SkillEntry {
  label: string;
  terms: readonly string[];
}

let vocabulary: readonly SkillEntry[] = [];

/**
 * Loads the skill vocabulary the web app matches offers with, so the CV is aligned on the very
 * keywords the member sees on the board. It is client code (bundler-style), hence read at run time
 * instead of being compiled into this function. Call once before `vocabularySkills`.
 */
export async function loadVocabulary(): Promise<void> {
  if (vocabulary.length > 0) return;
  const url = new URL('../../../src/careers/matching/vocabulary.ts', import.meta.url).href;
  const module = (await import(url)) as { SKILL_VOCABULARY: readonly SkillEntry[] };
  vocabulary = module.SKILL_VOCABULARY;
}

/** Folds text the way the web app's matcher does: accents dropped, lower case. */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

const patterns = new Map<string, RegExp>();

// The board's whole-word rule: not after a-z/0-9, not before a-z/0-9/"+"/"#".
function hasTerm(folded: string, term: string): boolean {
  let pattern = patterns.get(term);
  if (!pattern) {
    pattern = new RegExp(`(?<![a-z0-9])${term.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}(?![a-z0-9+#])`);
    patterns.set(term, pattern);
  }
  return pattern.test(folded);
}

/** Vocabulary labels named in `text`, in vocabulary order. */
export function vocabularySkills(text: string): string[] {
  const folded = fold(text);
  return vocabulary.filter((entry) => entry.terms.some((term) => hasTerm(folded, term))).map((entry) => entry.label);
}
