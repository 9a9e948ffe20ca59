import { type CourseOutlineRow, tables } from '../../backend';
import { signAddresses } from './lesson-file-signing';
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
  const [course, rows, progress, outline, completed] = await Promise.all([
    tables.from('courses').select('id, title, author').eq('id', courseId).maybeSingle(),
    tables
      .from('lessons')
      .select(
        'id, module_index, lesson_index, title, video_url, poster_url, light_video_url, captions_url, duration_seconds, is_preview',
      )
      .eq('course_id', courseId)
      .order('module_index', { ascending: true })
      .order('lesson_index', { ascending: true }),
    tables
      .from('course_progress')
      .select('lesson_id, percent_complete')
      .eq('user_id', memberId)
      .eq('course_id', courseId)
      .maybeSingle(),
    tables.rpc('get_course_outline', { p_course_id: courseId }),
    tables.rpc('get_completed_lessons', { p_course_id: courseId }),
  ]);
  // The lesson the player resumes at (or the first): its still and video are signed now, with
  // the reads, not after the screen is drawn.
  const lessons = (rows.data as PlayerLesson[] | null) ?? [];
  const resumed = lessons.find((lesson) => lesson.id === progress.data?.lesson_id) ?? lessons[0];
  if (resumed)
    void signAddresses([resumed.video_url, resumed.light_video_url, resumed.poster_url, resumed.captions_url]);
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
