// The web app's matching vocabulary, shipped inside this function (the hosted runtime deploys only
// this folder's module graph); a test keeps it equal to `src/careers/matching/vocabulary.ts`.
import vocabulary from './skill-vocabulary.json' with { type: 'json' };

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
