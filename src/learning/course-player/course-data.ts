import { type CourseOutlineRow, tables } from '../../backend';
import { signAhead } from './lesson-file-signing';
import type { PlayerLesson } from './lesson-list';

export interface CourseHeader {
  id: string;
  title: string;
  author: string | null;
}

export interface CourseData {
  course: CourseHeader | null;
  outline: CourseOutlineRow[] | null;
  rows: PlayerLesson[] | null;
  progress: { lesson_id: string | null; percent_complete: number } | null;
  /** Lessons of the course the member has completed. */
  completed: string[];
}

/** The player's five reads, together; a failed read counts as an empty answer. */
export async function loadCourse(memberId: string, courseId: string): Promise<CourseData> {
  // Each read is made a promise once: a query is sent again every time it is awaited.
  const lessonRows = tables
    .from('lessons')
    .select(
      'id, module_index, lesson_index, title, video_url, poster_url, light_video_url, captions_url, duration_seconds, is_preview',
    )
    .eq('course_id', courseId)
    .order('module_index', { ascending: true })
    .order('lesson_index', { ascending: true })
    .then((answer) => answer);
  const resumeAt = tables
    .from('course_progress')
    .select('lesson_id, percent_complete')
    .eq('user_id', memberId)
    .eq('course_id', courseId)
    .maybeSingle()
    .then((answer) => answer);
  // The lesson the player resumes at (or the first): its files are signed as soon as these two
  // reads are answered, not after the screen is drawn.
  void Promise.all([lessonRows, resumeAt]).then(([rows, progress]) => {
    const lessons = (rows.data as PlayerLesson[] | null) ?? [];
    const resumed = lessons.find((lesson) => lesson.id === progress.data?.lesson_id) ?? lessons[0];
    if (resumed) void signAhead(resumed);
  });
  const [course, rows, progress, outline, completed] = await Promise.all([
    tables.from('courses').select('id, title, author').eq('id', courseId).maybeSingle(),
    lessonRows,
    resumeAt,
    tables.rpc('get_course_outline', { p_course_id: courseId }),
    tables.rpc('get_completed_lessons', { p_course_id: courseId }),
  ]);
  return {
    course: (course.data as CourseHeader | null) ?? null,
    rows: (rows.data as PlayerLesson[] | null) ?? null,
    progress: progress.data ?? null,
    outline: Array.isArray(outline.data) ? (outline.data as CourseOutlineRow[]) : null,
    completed: Array.isArray(completed.data)
      ? (completed.data as { lesson_id: string }[]).map((row) => row.lesson_id)
      : [],
  };
}
