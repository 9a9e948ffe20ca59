import { useMemo, useState } from 'react';
import { takeRouteRead, useAuth } from '../../app';
import { useLoad } from '../../backend';
import type { CourseData, CourseHeader } from './course-data';
import { coursePlayerRead } from './first-read';
import { keptCourseKey, saveLessonDone, withWaitingDone } from './lesson-done';
import { afterLessonDone, buildLessonList, lessonAccess, type PlayerLesson } from './lesson-list';

export interface CoursePlayerState {
  loading: boolean;
  course: CourseHeader | null;
  lessons: PlayerLesson[];
  accessible: Set<string>;
  /** Lessons the member has completed, stored or marked on screen since the load. */
  completed: Set<string>;
  /** Every lesson of a course that has some is completed. */
  finished: boolean;
  percent: number;
  current: PlayerLesson | null;
  /** Index of the current lesson in the list, or -1. */
  position: number;
  previewCount: number;
  freePreview: boolean;
  currentLocked: boolean;
  selectLesson: (id: string) => void;
  markDone: () => void;
}

/** The player's data and the two things a member does with it: pick a lesson, mark it done. */
export function useCoursePlayer(courseId: string | undefined): CoursePlayerState {
  const { user, refreshProfile } = useAuth();
  const memberId = user?.id;
  const loaded = useLoad(
    async () =>
      memberId && courseId
        ? withWaitingDone(memberId, courseId, await takeRouteRead(coursePlayerRead(memberId, courseId)))
        : undefined,
    [memberId, courseId],
    // Kept on the device, as the other screens are: a lesson opened before opens with no network.
    memberId && courseId && keptCourseKey(memberId, courseId),
  );
  const list = useMemo(() => buildLessonList(loaded.data?.outline ?? null, loaded.data?.rows ?? null), [loaded.data]);
  // What the member did on screen since the last load; a new load starts again from the stored record.
  const [moved, setMoved] = useState<{
    source: CourseData | undefined;
    percent: number;
    currentId: string | null;
    done: string[];
  }>();
  const stored = loaded.data?.progress;
  const view =
    moved && moved.source === loaded.data
      ? moved
      : {
          percent: stored?.percent_complete ?? 0,
          currentId: stored ? stored.lesson_id : (list.lessons[0]?.id ?? null),
          done: [],
        };
  const { percent, currentId } = view;
  const move = (next: { percent: number; currentId: string | null; done?: string[] }) =>
    setMoved({ source: loaded.data, done: view.done, ...next });
  const completed = useMemo(() => new Set([...(loaded.data?.completed ?? []), ...view.done]), [loaded.data, view.done]);

  const { lessons, accessible } = list;
  const { position, current, previewCount, freePreview, currentLocked } = lessonAccess(list, currentId);

  const markDone = () => {
    if (!current || currentLocked || !memberId || !courseId || !loaded.data) return;
    const next = afterLessonDone(position, lessons.length);
    const resume = lessons[next.nextPosition] ?? current;
    move({ percent: next.percent, currentId: resume.id, done: [...view.done, current.id] });
    const done = { memberId, courseId, doneLessonId: current.id, resumeLessonId: resume.id, percent: next.percent };
    void saveLessonDone({ ...loaded.data, completed: [...completed] }, done).then((reported) => {
      if (reported) void refreshProfile();
    });
  };

  return {
    loading: loaded.loading || !loaded.data,
    course: loaded.data?.course ?? null,
    lessons,
    accessible,
    completed,
    finished: lessons.length > 0 && lessons.every((lesson) => completed.has(lesson.id)),
    percent,
    current,
    position,
    previewCount,
    freePreview,
    currentLocked,
    selectLesson: (id) => move({ percent, currentId: id }),
    markDone,
  };
}
