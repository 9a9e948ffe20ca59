/** The daily goals offered, in minutes. */
export const DAILY_GOAL_OPTIONS = ['15 min', '30 min', '45 min', '60 min'] as const;
/**
 * Derived from the list, so adding an option there extends the type as well.
 */
export type DailyGoalOption = (typeof DAILY_GOAL_OPTIONS)[number];

/** The option of a stored goal; anything unknown shows the default of 30 minutes. */
export function dailyGoalOption(minutes: number | null | undefined): DailyGoalOption {
  // The number is matched through its label: 45 gives "45 min", which is offered, while 20 gives
  // "20 min" and null gives "null min", which are not and fall back.
  const option = `${minutes} min`;
  return (DAILY_GOAL_OPTIONS as readonly string[]).includes(option) ? (option as DailyGoalOption) : '30 min';
}

export function dailyGoalMinutes(option: DailyGoalOption): number {
  // Relies on each label starting with its number: parseInt stops at the space, so "45 min" gives
  // 45.
  return Number.parseInt(option, 10);
}

export interface NotificationPreference {
  /**
   * Keys must stay unique, because the screen uses them for the switch state, the React key and
   * the element id.
   */
  key: 'streak' | 'progress' | 'path' | 'community' | 'news';
  label: string;
  hint: string;
  onAtStart: boolean;
}

export const NOTIFICATION_PREFERENCES: readonly NotificationPreference[] = [
  {
    key: 'streak',
    label: 'Rappel de série',
    hint: "Un rappel avant minuit si vous n'avez pas encore appris aujourd'hui",
    onAtStart: true,
  },
  { key: 'progress', label: 'Progression hebdomadaire', hint: 'Un résumé chaque lundi', onAtStart: true },
  { key: 'path', label: 'Ajustements du parcours', hint: "Quand l'IA modifie votre roadmap", onAtStart: true },
  { key: 'community', label: 'Activité communauté', hint: 'Réponses et mentions', onAtStart: false },
  { key: 'news', label: 'Nouveautés KobaLune', hint: 'Nouveaux contenus et fonctionnalités', onAtStart: false },
];
