import { bestMatches, keywords, relevance, sentences } from './text.ts';
import type { ChatModel, ChatRequest } from './types.ts';

const MOST_SENTENCES = 4;

export const OFFLINE_NOTICE =
  "Réponse préparée sans modèle de langage : aucun service d'IA n'est configuré, je cite donc les passages du contenu les plus proches de votre question.";
export const OFFLINE_NO_SOURCE =
  "Je réponds sans modèle de langage : aucun service d'IA n'est configuré et cette question ne porte sur aucun contenu. Ouvrez le tuteur depuis un livre ou une formation pour que je puisse citer le passage utile.";

/**
 * Picks sentences for the question: the best-matching ones across the sources (the first source
 * breaks ties, being the most important), or the opening sentences of the first source when no
 * word of the question appears anywhere. Kept in reading order.
 */
function chosenSentences(request: ChatRequest, question: string): string[] {
  const all = (request.sources ?? []).flatMap((source, rank) =>
    sentences(source.text).map((text, position) => ({ text, rank, position })),
  );
  if (all.length === 0) return [];
  const words = keywords(question);
  const matching = all.filter((entry) => relevance(entry.text, words) > 0);
  if (matching.length === 0) {
    const firstRank = all[0].rank;
    return all
      .filter((entry) => entry.rank === firstRank)
      .slice(0, MOST_SENTENCES)
      .map((entry) => entry.text);
  }
  const picked = bestMatches(
    matching.map((entry) => entry.text),
    question,
    MOST_SENTENCES,
  ).map((index) => matching[index]);
  return picked.sort((a, b) => a.rank - b.rank || a.position - b.position).map((entry) => entry.text);
}

/**
 * The provider used when no AI service is configured: it answers the same request the same way
 * every time, with the source sentences closest to the last message, and says that no language
 * model wrote the answer.
 */
export function offlineModel(): ChatModel {
  return {
    provider: 'offline',
    model: 'offline',
    offline: true,
    async complete(request: ChatRequest) {
      const question = [...request.messages].reverse().find((message) => message.role === 'user')?.content ?? '';
      const picked = chosenSentences(request, question);
      if (picked.length === 0) return OFFLINE_NO_SOURCE;
      return `${OFFLINE_NOTICE}\n\n${picked.map((sentence) => `« ${sentence} »`).join('\n')}`;
    },
  };
}
