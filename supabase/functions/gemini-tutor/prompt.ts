import type { ChatMessage } from '../_shared/ai/index.ts';

/** Earlier messages sent back to the model with a new question: enough to follow the thread, bounded in size. */
export const HISTORY_MESSAGES = 12;
const LONGEST_TITLE = 60;

export const TUTOR_INSTRUCTIONS = [
  'Tu es le tuteur IA de KobaLune, un service d’apprentissage en ligne pour des apprenants francophones.',
  'Réponds toujours en français, avec des phrases simples, des exemples concrets et des étapes numérotées quand cela aide.',
  'Tu peux expliquer, résumer, proposer un exercice (sans donner la solution tout de suite) ou poser une question pour vérifier la compréhension.',
  'Appuie-toi d’abord sur le contenu ci-dessous, que l’apprenant étudie : cite-le quand c’est utile.',
  'Si la réponse ne s’y trouve pas, dis-le franchement, puis réponds avec tes connaissances générales en le signalant.',
  'Écris en texte simple, sans balises Markdown ni HTML.',
].join('\n');

export const GENERAL_NOTE = 'Aucun contenu précis n’est associé à cette conversation : c’est une question générale.';

/** A short title for a new conversation: the question's opening words. */
export function conversationTitle(question: string): string {
  const flat = question.replace(/\s+/g, ' ').trim();
  if (flat.length <= LONGEST_TITLE) return flat;
  const cut = flat.slice(0, LONGEST_TITLE);
  const lastSpace = cut.lastIndexOf(' ');
  return `${(lastSpace > 20 ? cut.slice(0, lastSpace) : cut).replace(/[\s,;:.!?-]+$/, '')}…`;
}

/** The stored messages (oldest first) followed by the new question, keeping the latest ones only. */
export function conversationMessages(history: readonly ChatMessage[], question: string): ChatMessage[] {
  return [...history.slice(-HISTORY_MESSAGES), { role: 'user', content: question }];
}
