// Plain-text helpers for picking the passages of a document that bear on a question.

/** Lower case without accents, so "Économie" and "economie" meet. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

// Words too common in French (and in questions to a tutor) to tell passages apart.
const COMMON_WORDS = new Set(
  (
    'a au aux avec ce ces cet cette comme dans de des du elle elles en est et etre il ils je la le les leur lui ma ' +
    'mais me mes moi mon ne nous on ou par pas plus pour qu que quel quelle quels qui sa sans se ses si son sont ' +
    'sur ta te tes toi ton tu un une vos votre vous y ca cela c d j l m n s t peux peut pouvez fait faire donne ' +
    'donner explique expliquer moi dis dire resume resumer question questions exercice simplement concept ceci page pages livre lecon chapitre sujet'
  ).split(' '),
);

/** The distinctive words of a text, folded (three letters or more, common words left out). */
export function keywords(text: string): string[] {
  return (foldText(text).match(/[a-z0-9]+/g) ?? []).filter((word) => word.length >= 3 && !COMMON_WORDS.has(word));
}

/** Sentences of a text, whitespace collapsed; very short fragments (numbers, headings) are dropped. */
export function sentences(text: string): string[] {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (!flat) return [];
  return (flat.match(/[^.!?…]+(?:[.!?…]+|$)/g) ?? [])
    .map((sentence) => sentence.trim())
    .filter((sentence) => sentence.length >= 12);
}

/**
 * How well `text` matches the question's keywords: each distinct keyword found counts once,
 * so a long text does not win by repetition alone.
 */
export function relevance(text: string, questionWords: readonly string[]): number {
  if (questionWords.length === 0) return 0;
  const words = new Set(keywords(text));
  let score = 0;
  for (const word of new Set(questionWords)) if (words.has(word)) score += 1;
  return score;
}

/** Indexes of the `count` best texts for the question, best first; ties keep document order. */
export function bestMatches(texts: readonly string[], question: string, count: number): number[] {
  const words = keywords(question);
  return texts
    .map((text, index) => ({ index, score: relevance(text, words) }))
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .slice(0, count)
    .map((entry) => entry.index);
}
