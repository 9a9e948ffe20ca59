/*
 * Shows one course to visitors, from the id in the route to a framed page with byline, price note
 * and outline. The record's load state drives the screen: a waiting member is redirected to the
 * player, an unready record gives a status page, and only a ready one is drawn.
 */
import { Navigate, useParams } from 'react-router';
import { paths, usePageTitle } from '../../app';
import { PRO_MONTHLY_PRICE_XOF } from '../../shell';
import { courseByline, coursePriceText, lessonLength, lessonsByModule, PREVIEW_BADGE } from './course-page-text';
import {
  PublicPageFrame,
  PublicPageStatus,
  publicRecordRead,
  publicPageStyles as styles,
  usePublicRecord,
} from './public-page-frame';
import type { PublicCourse } from './public-records';

/**
 * Created once at module level, so every render hands the hook the same function.
 */
const loadCourse = publicRecordRead<PublicCourse>('public_course_page');

/** Visitors see a course's outline and what it costs, and are invited to start; members go to its player. */
export function PublicCourseScreen() {
  const { courseId = '' } = useParams();
  const { load, memberWaiting } = usePublicRecord(courseId, loadCourse);

  // Stays above the early returns because hooks must run in the same order on every render; the
  // title is null until the record is ready.
  usePageTitle(load.state === 'ready' ? `Formation · ${load.record.title}` : null);
  const player = paths.coursePlayer(courseId);
  // Tested before the load state, so a waiting member is redirected whatever the record's state.
  // Replacing the history entry keeps Back from landing here and being redirected again.
  if (memberWaiting) return <Navigate to={player} replace />;
  if (load.state !== 'ready')
    return <PublicPageStatus load={load} missingText="Cette formation n’existe pas ou plus." />;

  const course = load.record;
  // Only neighbouring lessons share a group: module numbers 1, 1, 2, 1 give three groups, two of
  // them numbered 1, so the number could not serve as a unique key below.
  const modules = lessonsByModule(course.lessons);
  return (
    <PublicPageFrame
      eyebrow="Formation vidéo"
      title={course.title}
      byline={courseByline(course.author, course.lesson_count, course.lessons)}
      description={course.description}
      pictureUrl={course.thumbnail_url}
      note={coursePriceText(PRO_MONTHLY_PRICE_XOF)}
      startAddress={player}
    >
      {course.lessons.length ? (
        <section aria-labelledby="course-outline">
          <h2 id="course-outline">Programme</h2>
          {modules.map(({ module, lessons }, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the outline's order is its identity here; it never changes on the page.
            <div key={index}>
              {modules.length > 1 ? <h3>Module {module}</h3> : null}
              <ol className={styles.list}>
                {lessons.map((lesson, position) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: as above.
                  <li key={position}>
                    {lesson.title}
                    {lesson.is_preview ? <em className={styles.badge}>{PREVIEW_BADGE}</em> : null}
                    {lesson.duration_seconds ? (
                      <span className={styles.length}>{lessonLength(lesson.duration_seconds)}</span>
                    ) : null}
                  </li>
                ))}
              </ol>
            </div>
          ))}
        </section>
      ) : null}
    </PublicPageFrame>
  );
}
