import { normalizeSearchText } from '../../catalogue';
import { formatInteger, plural, pluralWord } from '../../shell';

export const DAILY_QUESTION_LIMIT = 100;
export const LONGEST_QUESTION = 4000;

export const SUGGESTIONS = [
  'Explique-moi ce concept simplement',
  'Donne-moi un exercice pratique',
  'Résume ce que je viens de lire',
  'Pose-moi une question pour tester ma compréhension',
] as const;

/** The subject chosen on this screen; sent with the first question of a new conversation. */
export interface TutorContext {
  type: 'ebook' | 'course';
  id: string;
  label: string;
  page: number | null;
  lessonId: string | null;
}

export interface ChatLine {
  id: string;
  role: 'user' | 'assistant';
  content: string;
}

/** `Livre "Titre"` or `Formation "Titre"`, as the conversation list shows it. */
export function contextLabel(type: TutorContext['type'], title: string): string {
  return `${type === 'ebook' ? 'Livre' : 'Formation'} "${title}"`;
}

/** The greeting that opens every conversation on screen; it is never stored. */
export function welcomeMessage(label: string | null, page: number | null = null): ChatLine {
  const content = label
    ? `Bonjour ! J'ai sous les yeux : ${label}${page ? ` (vous êtes à la page ${page})` : ''}. Posez-moi vos questions : une explication, un résumé, un exercice…`
    : "Bonjour ! Je suis votre tuteur IA. Posez-moi une question sur n'importe quel contenu KobaLune : un livre, une formation ou une notion que vous voulez creuser.";
  return { id: 'welcome', role: 'assistant', content };
}

/** The page of the address: a whole number from 1, else null (absent, not a number, 0). */
export function pageFromAddress(value: string | null): number | null {
  if (value === null || !/^\s*\d+\s*$/.test(value)) return null;
  const page = Number(value);
  return page >= 1 && Number.isSafeInteger(page) ? page : null;
}

/** Questions left today, never below 0. */
export function remainingQuestions(usedToday: number): number {
  return Math.max(0, DAILY_QUESTION_LIMIT - usedToday);
}

/** The badge: short on small screens, long on wide ones; 0 and 1 are singular. */
export function remainingLabels(remaining: number): { short: string; long: string } {
  const left = pluralWord(remaining, 'restante', 'restantes');
  return {
    short: `${formatInteger(remaining)} ${left}`,
    long: `${plural(remaining, 'question', 'questions')} ${left} aujourd'hui`,
  };
}

/** Today's midnight in UTC, where the daily count starts. */
export function utcMidnight(now = new Date()): string {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate())).toISOString();
}

const NUMERIC_DATE = new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric' });

/** The second line of a conversation row: its context up to the first full stop, else its date. */
export function conversationSubline(context: string | null, createdAt: string): string {
  if (context) return context.split('.')[0];
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? '' : NUMERIC_DATE.format(date);
}

export interface PickerEntry {
  id: string;
  title: string;
  author: string | null;
}

/** Entries whose title or author holds the search, accents and case aside; order kept. */
export function matchingEntries(entries: readonly PickerEntry[], search: string): PickerEntry[] {
  const wanted = normalizeSearchText(search.trim());
  if (!wanted) return [...entries];
  return entries.filter(
    (entry) =>
      normalizeSearchText(entry.title).includes(wanted) || normalizeSearchText(entry.author ?? '').includes(wanted),
  );
}
