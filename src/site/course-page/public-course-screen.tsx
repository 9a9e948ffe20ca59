import { useEffect, useState } from 'react';
import { Navigate, useParams } from 'react-router';
import { paths, useAuth, usePageTitle } from '../../app';
import { supabase } from '../../backend';
import { PRO_MONTHLY_PRICE_XOF } from '../../shell';
import { courseByline, coursePriceText, lessonLength, lessonsByModule, PREVIEW_BADGE } from './course-page-text';
import { type PublicLoad, PublicPageFrame, PublicPageStatus, publicPageStyles as styles } from './public-page-frame';
import type { PublicCourse } from './public-records';

/** An address id as the database writes it. */
export const isRecordId = (id: string) => /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id);

/** The visitor's read of a published course (`public_course_page`); null when there is none or it failed. */
async function loadCourse(id: string): Promise<PublicCourse | null> {
  const { data, error } = await supabase.rpc('public_course_page', { p_id: id });
  const course = error ? null : (data as PublicCourse | null);
  return course && course.id === id.toLowerCase() ? course : null;
}

/** Visitors see a course's outline and what it costs, and are invited to start; members go to its player. */
export function PublicCourseScreen() {
  const { courseId = '' } = useParams();
  const { loading, session } = useAuth();
  const [load, setLoad] = useState<PublicLoad<PublicCourse>>({ state: 'loading' });
  const signedIn = Boolean(session);
  const valid = isRecordId(courseId);

  useEffect(() => {
    setLoad(valid ? { state: 'loading' } : { state: 'missing' });
    if (loading || signedIn || !valid) return;
    let current = true;
    void loadCourse(courseId).then((course) => {
      if (current) setLoad(course ? { state: 'ready', record: course } : { state: 'missing' });
    });
    return () => {
      current = false;
    };
  }, [courseId, valid, loading, signedIn]);

  usePageTitle(load.state === 'ready' ? `Formation · ${load.record.title}` : null);
  const player = paths.coursePlayer(courseId);
  if (signedIn && valid) return <Navigate to={player} replace />;
  if (load.state !== 'ready')
    return <PublicPageStatus load={load} missingText="Cette formation n’existe pas ou plus." />;

  const course = load.record;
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
