import type { DisplayKind } from '../shared/content-kinds';
import { itemRoute } from '../shared/item-routes';
import { percentOf } from '../shared/text';

/** The profile fields the dashboard reads; absent values take the documented defaults. */
export interface DashboardProfile {
  full_name?: string | null;
  avatar_url?: string | null;
  xp?: number | null;
  level?: number | null;
  streak_days?: number | null;
}

/** "Bonjour, Awa 👋" from "  Awa Diop"; empty without a name. */
export function firstName(fullName: string | null | undefined): string {
  return (fullName ?? '').trim().split(' ')[0] ?? '';
}

export function greeting(fullName: string | null | undefined): string {
  const name = firstName(fullName);
  return name ? `Bonjour, ${name} 👋` : 'Bonjour 👋';
}

const frenchNumber = new Intl.NumberFormat('fr-FR');

export interface ExperienceFigures {
  /** xp written with French grouping, "1 250". */
  xpText: string;
  percent: number;
  remaining: number;
  nextLevel: number;
}

/** Each level needs `level` × 500 XP; the bar is capped at full once the threshold is passed. */
export function experienceFigures(profile: DashboardProfile | null): ExperienceFigures {
  const xp = profile?.xp ?? 0;
  const level = profile?.level ?? 1;
  const threshold = level * 500;
  return {
    xpText: frenchNumber.format(xp),
    percent: Math.min(100, Math.round((xp / Math.max(threshold, 1)) * 100)),
    remaining: Math.max(threshold - xp, 0),
    nextLevel: level + 1,
  };
}

/** How far into a book the member is; 0 when the book has no page count. */
export function bookPercent(currentPage: number | null | undefined, pages: number | null | undefined): number {
  return percentOf(currentPage ?? 0, pages);
}

export type StepState = 'done' | 'current' | 'upcoming';

export function stepState(position: number, currentStepIndex: number | null | undefined): StepState {
  const current = currentStepIndex ?? 0;
  if (position < current) return 'done';
  return position === current ? 'current' : 'upcoming';
}

/** The "Parcours actuel" figures: bar per cent and the step shown, which never passes the last. */
export function pathStepFigures(currentStepIndex: number | null | undefined, stepCount: number) {
  const current = currentStepIndex ?? 0;
  return {
    percent: stepCount > 0 ? Math.round((current / stepCount) * 100) : 0,
    step: Math.min(current + 1, stepCount),
  };
}

export interface RatedRow {
  id: string;
  title: string;
  author: string | null;
  rating: number | null;
  color: string | null;
  thumbnail_url: string | null;
}

export interface TopRatedEntry extends RatedRow {
  kind: DisplayKind;
  to: string;
}

/** Courses first, then books: the groups are kept apart, never merged by rating. */
export function topRatedEntries(courses: RatedRow[], books: RatedRow[]): TopRatedEntry[] {
  return [
    ...courses.map((course) => ({ ...course, kind: 'Formation' as const, to: itemRoute('course', course.id) })),
    ...books.map((book) => ({ ...book, kind: 'Livre' as const, to: itemRoute('ebook', book.id) })),
  ];
}
