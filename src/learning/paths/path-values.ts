import { paths as routes } from '../../app';
import { type PathStepPictures, pathThumbnail } from '../../catalogue';
import { plural } from '../../shell';

export interface PathRow {
  id: string;
  title: string;
  description: string | null;
  owner_id: string | null;
  thumbnail_url: string | null;
}

export interface ProgressRow {
  path_id: string;
  current_step_index: number;
}

export interface RoadmapStep extends PathStepPictures {
  id: string;
  title: string;
  meta: string | null;
  course_id: string | null;
  ebook_id: string | null;
}

/**
 * The path to show: the one asked for in the address, else the most recently used (progress comes
 * newest first), else the oldest. A path the member cannot see is simply not in the list.
 */
export function choosePath(list: PathRow[], progress: ProgressRow[], askedId: string | null): PathRow | null {
  const byId = (id: string | null | undefined) => (id ? list.find((path) => path.id === id) : undefined);
  return byId(askedId) ?? byId(progress[0]?.path_id) ?? list[0] ?? null;
}

/** The stored position along a path, from 0; 0 without a record. */
export function storedPosition(progress: ProgressRow[], pathId: string): number {
  return progress.find((row) => row.path_id === pathId)?.current_step_index ?? 0;
}

/** Share of the path behind the member: standing on the last of 4 steps is 75 %. */
export function pathPercent(position: number, stepCount: number): number {
  if (stepCount === 0) return 0;
  return Math.round((Math.min(position, stepCount) / stepCount) * 100);
}

export type StepState = 'done' | 'current' | 'next';

export function stepState(stepPosition: number, position: number): StepState {
  if (stepPosition < position) return 'done';
  return stepPosition === position ? 'current' : 'next';
}

/** Where a step leads: its course, else its book, else nowhere. */
export function stepTarget(step: Pick<RoadmapStep, 'course_id' | 'ebook_id'>): string | null {
  if (step.course_id) return routes.coursePlayer(step.course_id);
  if (step.ebook_id) return routes.reader(step.ebook_id);
  return null;
}

export function pathPicture(path: PathRow, steps: RoadmapStep[]): string | null {
  return path.thumbnail_url || pathThumbnail(steps);
}

/** The selector's two groups, each in creation order (the list is read oldest first). */
export function groupPaths(list: PathRow[]): { own: PathRow[]; catalogue: PathRow[] } {
  return { own: list.filter((path) => path.owner_id), catalogue: list.filter((path) => !path.owner_id) };
}

export interface CatalogueEntry {
  kind: 'course' | 'ebook';
  id: string;
  title: string;
  meta: string;
}

export function courseMeta(lessonCount: number | null | undefined): string {
  return lessonCount ? `Formation · ${plural(lessonCount, 'leçon', 'leçons')}` : 'Formation';
}

export function bookMeta(pages: number | null | undefined): string {
  return pages ? `Livre · ${pages} p.` : 'Livre';
}
