import { loadSupabase } from '../../backend/lazy-client';
import { keepData, type QueuedWrite, waitingWritesOf, writeOrQueue } from '../../offline';
import type { CourseData } from './course-data';

/** Where the player's last answer is kept on the device, for a lesson opened again with no network. */
export const keptCourseKey = (memberId: string, courseId: string) => `course-player:${memberId}:${courseId}`;

export interface LessonDone {
  memberId: string;
  courseId: string;
  doneLessonId: string;
  resumeLessonId: string;
  percent: number;
}

/**
 * The kept course as it stands after `done`, so a lesson opened again with no network shows the
 * progress the member made, not the one last read from the backend.
 */
export function afterDone(data: CourseData, done: LessonDone): CourseData {
  return {
    ...data,
    progress: { lesson_id: done.resumeLessonId, percent_complete: done.percent },
    completed: data.completed.includes(done.doneLessonId) ? data.completed : [...data.completed, done.doneLessonId],
  };
}

/**
 * Stores where the member stands and reports the lesson as done: now, or once the network is back
 * (both are safe to send again, the lesson's XP being paid once). The kept course follows at once.
 * Answers whether the lesson was reported now, when the profile (XP, level, streak) may have changed.
 */
export async function saveLessonDone(kept: CourseData, done: LessonDone): Promise<boolean> {
  void keepData(keptCourseKey(done.memberId, done.courseId), afterDone(kept, done));
  // Both are kept before the client library is there, and sent side by side.
  const [, reported] = await Promise.all([
    writeOrQueue(loadSupabase, `course-progress:${done.courseId}`, {
      table: 'course_progress',
      kind: 'upsert',
      values: {
        user_id: done.memberId,
        course_id: done.courseId,
        lesson_id: done.resumeLessonId,
        percent_complete: done.percent,
        updated_at: new Date().toISOString(),
      },
      onConflict: 'user_id,course_id',
    }),
    writeOrQueue(loadSupabase, `lesson-done:${done.doneLessonId}`, {
      table: 'complete_lesson',
      kind: 'call',
      values: { p_lesson_id: done.doneLessonId },
    }),
  ]);
  return reported === 'sent';
}

/** The course as it will stand once `waiting` (the member's writes not sent yet) is sent. */
function withWaiting(data: CourseData, courseId: string, waiting: QueuedWrite[]): CourseData {
  const lessons = new Set([...(data.outline ?? []), ...(data.rows ?? [])].map((lesson) => lesson.id));
  let { progress } = data;
  const completed = new Set(data.completed);
  for (const write of waiting) {
    const { values } = write;
    if (write.table === 'course_progress' && values.course_id === courseId)
      progress = { lesson_id: values.lesson_id as string | null, percent_complete: Number(values.percent_complete) };
    if (write.kind === 'call' && write.table === 'complete_lesson' && lessons.has(values.p_lesson_id as string))
      completed.add(values.p_lesson_id as string);
  }
  return { ...data, progress, completed: [...completed] };
}

/**
 * The course read from the backend, with what the member marked done on this device and not sent
 * yet: read before the outbox has sent it, the backend's answer would take the member back.
 */
export async function withWaitingDone(memberId: string, courseId: string, data: CourseData): Promise<CourseData> {
  return withWaiting(data, courseId, await waitingWritesOf(memberId));
}
