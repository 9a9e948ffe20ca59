// What a course's and a path's public pages say, the same words drawn by our server before any
// script and by the screen after it. Plain data and functions with no imports: the server imports
// this file as it stands, as it does the route list. The screens' own amounts go through the shell's
// formats; these few counts and the one price follow the same French rules.

/** A count and its word, French style: the singular below two, digit groups with a narrow space. */
const counted = (count: number, singular: string, pluralForm: string) =>
  `${count.toLocaleString('fr-FR').replace(/\s/g, '\u202f')} ${Math.abs(count) < 2 ? singular : pluralForm}`;

/**
 * A lesson's length as people say it: "45 s", "4 min 05 s", "12 min"; empty without one. Its parts
 * are held together by no-break spaces, so a narrow screen never leaves a unit alone on a line.
 */
export function lessonLength(seconds: number | null | undefined): string {
  if (!seconds || seconds <= 0) return '';
  const whole = Math.round(seconds);
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  const words =
    minutes === 0 ? `${rest} s` : rest === 0 ? `${minutes} min` : `${minutes} min ${String(rest).padStart(2, '0')} s`;
  return words.replace(/ /g, '\u00a0');
}

/** A course's lessons by module number, in outline order, modules in the order they first come. */
export function lessonsByModule<L extends { module_index: number }>(
  lessons: readonly L[],
): { module: number; lessons: L[] }[] {
  const modules: { module: number; lessons: L[] }[] = [];
  for (const lesson of lessons) {
    const last = modules[modules.length - 1];
    if (last?.module === lesson.module_index) last.lessons.push(lesson);
    else modules.push({ module: lesson.module_index, lessons: [lesson] });
  }
  return modules;
}

/** A course's instructor and its lessons, on the line under its title. */
export const courseByline = (
  author: string | null,
  lessonCount: number,
  lessons: readonly { duration_seconds: number | null }[],
) => [author?.trim(), courseSummary(lessonCount, lessons)].filter(Boolean).join(' · ');

/** The line under a course's title: its lessons, how long they last together. */
export function courseSummary(lessonCount: number, lessons: readonly { duration_seconds: number | null }[]): string {
  const total = lessons.reduce((sum, lesson) => sum + (lesson.duration_seconds ?? 0), 0);
  const length = total > 0 ? ` · ${lessonLength(total >= 60 ? Math.round(total / 60) * 60 : total)} de vidéo` : '';
  return `${counted(lessonCount, 'leçon', 'leçons')}${length}`;
}

/** Who pays what: every member follows whole courses; Pro adds the tutor, at its monthly price. */
export function coursePriceText(proMonthlyXof: number): string {
  return `Toutes les leçons sont gratuites avec un compte. Le plan Pro, à ${counted(proMonthlyXof, 'FCFA', 'FCFA')} par mois, ajoute le tuteur IA qui répond sur chaque leçon.`;
}

/** The badge of a lesson an administrator offers as a free preview. */
export const PREVIEW_BADGE = 'Aperçu gratuit';

/** The line under a path's title: how many steps it has. */
export const pathSummary = (stepCount: number) => `Parcours en ${counted(stepCount, 'étape', 'étapes')}`;

export const START_FREE = 'Commencer gratuitement';
export const HAVE_ACCOUNT = 'J’ai déjà un compte';
