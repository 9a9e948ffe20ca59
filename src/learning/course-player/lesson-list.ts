import type { CourseOutlineRow } from '../../backend';

/** A lesson as the player handles it; `video_url` is null for lessons the member may not watch. */
export interface PlayerLesson extends CourseOutlineRow {
  video_url: string | null;
  /** Files kept beside a stored video: a still shown before it loads, a lighter encoding, WebVTT captions. */
  poster_url?: string | null;
  light_video_url?: string | null;
  captions_url?: string | null;
}

export interface LessonList {
  lessons: PlayerLesson[];
  /** Ids of the lessons whose rows the backend let the member read. */
  accessible: Set<string>;
}

/**
 * The outline decides the list and its order; the readable lesson rows fill in their videos. When
 * the outline is missing, the readable rows alone make the list (so nothing shows as locked).
 */
export function buildLessonList(outline: CourseOutlineRow[] | null, rows: PlayerLesson[] | null): LessonList {
  const readable = rows ?? [];
  const byId = new Map(readable.map((row) => [row.id, row]));
  const lessons =
    outline && outline.length > 0
      ? outline.map((entry) => byId.get(entry.id) ?? { ...entry, video_url: null })
      : readable;
  return { lessons, accessible: new Set(byId.keys()) };
}

export interface LessonAccess {
  /** Index of the current lesson in the list, or -1 when none is selected or it left the outline. */
  position: number;
  current: PlayerLesson | null;
  previewCount: number;
  /** Some lessons are withheld and the course has preview lessons to offer instead. */
  freePreview: boolean;
  currentLocked: boolean;
}

/** What the member may watch of the list, and where the current lesson stands in it. */
export function lessonAccess({ lessons, accessible }: LessonList, currentId: string | null): LessonAccess {
  const position = currentId ? lessons.findIndex((lesson) => lesson.id === currentId) : -1;
  const current = position >= 0 ? lessons[position] : null;
  const allAccessible = lessons.length > 0 && accessible.size === lessons.length;
  const previewCount = lessons.filter((lesson) => lesson.is_preview).length;
  return {
    position,
    current,
    previewCount,
    freePreview: !allAccessible && previewCount > 0,
    currentLocked: current !== null && !accessible.has(current.id),
  };
}

export interface ModuleGroup {
  moduleIndex: number;
  lessons: { lesson: PlayerLesson; position: number }[];
}

/** Lessons grouped by module number, modules in numeric order, lessons in list order. */
export function groupByModule(lessons: PlayerLesson[]): ModuleGroup[] {
  const groups = new Map<number, ModuleGroup>();
  lessons.forEach((lesson, position) => {
    let group = groups.get(lesson.module_index);
    if (!group) {
      group = { moduleIndex: lesson.module_index, lessons: [] };
      groups.set(lesson.module_index, group);
    }
    group.lessons.push({ lesson, position });
  });
  return [...groups.values()].sort((a, b) => a.moduleIndex - b.moduleIndex);
}

/** "m:ss" with no hour part (3725 → "62:05"); empty for a missing or zero duration. */
export function formatDuration(seconds: number | null | undefined): string {
  if (!seconds || seconds <= 0) return '';
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * Where marking the lesson at `position` done leads: the percentage counts the position reached in
 * the list, not distinct lessons done, and the last lesson stays current.
 */
export function afterLessonDone(position: number, count: number): { percent: number; nextPosition: number } {
  if (count === 0) return { percent: 100, nextPosition: position };
  return {
    percent: Math.round(((position + 1) / count) * 100),
    nextPosition: Math.min(position + 1, count - 1),
  };
}

/** Up to two upper-case initials from the instructor's name, split on single spaces. */
export function instructorInitials(author: string | null | undefined): string {
  return (author ?? '')
    .split(' ')
    .map((piece) => piece.charAt(0))
    .filter(Boolean)
    .slice(0, 2)
    .join('')
    .toUpperCase();
}
