/*
 * Reads what the dashboard shows from the backend tables. `loadDashboard` runs its independent
 * queries in parallel and shapes the answers into one object, in which a missing row is null, a
 * missing count zero and a missing list empty. `loadPathSteps` is separate because it needs the
 * path id that the first function returns.
 */
import { tables } from '../../backend';
import type { RatedRow } from './dashboard-values';

/**
 * A progress row with its course embedded. The inner `course` can be null although the row exists,
 * so readers must check both levels; the book and path shapes below follow the same rule.
 */
export interface LatestCourse {
  percent_complete: number | null;
  course: {
    id: string;
    title: string;
    author: string | null;
    lesson_count: number | null;
    color: string | null;
    thumbnail_url: string | null;
  } | null;
}

export interface LatestBook {
  current_page: number | null;
  ebook: {
    id: string;
    title: string;
    author: string | null;
    pages: number | null;
    color: string | null;
    thumbnail_url: string | null;
  } | null;
}

/**
 * `current_step_index` counts from zero: 2 means that two steps are done and the third is current.
 */
export interface LatestPath {
  current_step_index: number | null;
  path: { id: string; title: string } | null;
}

export interface PathStep {
  id: string;
  step_index: number;
  title: string;
  meta: string | null;
}

export interface DashboardData {
  course: LatestCourse | null;
  book: LatestBook | null;
  path: LatestPath | null;
  completedCourses: number;
  booksInProgress: number;
  topCourses: RatedRow[];
  topBooks: RatedRow[];
}

/**
 * Must cover the fields of `RatedRow`, since the results are cast to that type without a check.
 */
const RATED_COLUMNS = 'id, title, author, rating, color, thumbnail_url';

/** The seven dashboard reads, together; failed reads count as none or zero. */
export async function loadDashboard(memberId: string): Promise<DashboardData> {
  // Newest progress row of the member, still as a list of at most one; `first` unwraps it.
  const latest = (table: string, columns: string) =>
    tables.from(table).select(columns).eq('user_id', memberId).order('updated_at', { ascending: false }).limit(1);
  // Nulls go last because a descending order in Postgres would otherwise put unrated items ahead
  // of the best rated.
  const topRated = (table: string) =>
    tables
      .from(table)
      .select(RATED_COLUMNS)
      .eq('published', true)
      .order('rating', { ascending: false, nullsFirst: false })
      .limit(5);
  // The names follow the order of the queries, so adding or moving one means changing both lists.
  // A failed query resolves with null data instead of rejecting, which lets the others still be
  // shown. The two `head` queries ask for a count without fetching rows.
  const [course, book, path, completed, inProgress, topCourses, topBooks] = await Promise.all([
    latest(
      'course_progress',
      'percent_complete, course:courses(id, title, author, lesson_count, color, thumbnail_url)',
    ),
    latest('ebook_progress', 'current_page, ebook:ebooks(id, title, author, pages, color, thumbnail_url)'),
    latest('path_progress', 'current_step_index, path:paths(id, title)'),
    tables
      .from('course_progress')
      .select('course_id', { count: 'exact', head: true })
      .eq('user_id', memberId)
      .eq('percent_complete', 100),
    tables.from('ebook_progress').select('ebook_id', { count: 'exact', head: true }).eq('user_id', memberId),
    topRated('courses'),
    topRated('ebooks'),
  ]);
  // Turns null, an empty list or a one-row list into a row or null. The type is asserted by the
  // caller, not checked.
  const first = <T>(rows: unknown): T | null => ((rows as T[] | null) ?? [])[0] ?? null;
  return {
    course: first<LatestCourse>(course.data),
    book: first<LatestBook>(book.data),
    path: first<LatestPath>(path.data),
    completedCourses: completed.count ?? 0,
    booksInProgress: inProgress.count ?? 0,
    topCourses: (topCourses.data ?? []) as unknown as RatedRow[],
    topBooks: (topBooks.data ?? []) as unknown as RatedRow[],
  };
}

/** The steps of the member's latest path, in order; none without a path. */
export async function loadPathSteps(pathId: string | null): Promise<PathStep[]> {
  if (!pathId) return [];
  const { data } = await tables
    .from('path_steps')
    .select('id, step_index, title, meta')
    .eq('path_id', pathId)
    .order('step_index', { ascending: true });
  return (data ?? []) as PathStep[];
}
