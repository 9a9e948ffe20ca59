/*
 * Draws the course player from what `useCoursePlayer` returns; the lesson list, position, locks
 * and percentage all live in that hook. The screen's own state covers only what follows a press of
 * the done button: `markDone` tells the hook and raises a counter, and an effect run after the
 * next draw writes the spoken message and moves focus where the button has gone. The hooks all
 * stand above the loading and missing-course returns, because React needs them called in the same
 * order on every draw.
 */
import { useEffect, useRef, useState } from 'react';
import { Link, useParams } from 'react-router';
import { paths, usePageTitle } from '../../app';
import { useOffline } from '../../offline';
import { Button, plural } from '../../shell';
import styles from './course-player.module.css';
import { formatDuration } from './lesson-list';
import { LessonTabs } from './lesson-tabs';
import { OutlinePanel } from './outline-panel';
import { PlayerHeader } from './player-header';
import { useCoursePlayer } from './use-course-player';
import { VideoArea } from './video-area';

/** With no network, a course never opened on this device has nothing to show: it is not gone. */
export const NOT_KEPT_OFFLINE =
  'Hors ligne : cette formation n’a pas encore été ouverte sur cet appareil. Elle s’affichera dès que vous serez reconnecté.';

/** A video course, lesson by lesson, with its outline and the member's progress. */
export function CoursePlayerScreen() {
  const { courseId } = useParams();
  const player = useCoursePlayer(courseId);
  const offline = useOffline();
  const { course, current, lessons } = player;
  usePageTitle(course?.title);
  // Each "Marquer terminé et continuer" is counted so that, once the next lesson is drawn, the move
  // and the new percentage are spoken, and focus does not fall to the page with the button gone.
  const [doneCount, setDoneCount] = useState(0);
  // Shown in the `role="status"` paragraph, which stays on the page while empty: screen readers
  // speak a change inside a live region more reliably than a region that arrives with its text.
  const [announcement, setAnnouncement] = useState('');
  // Both headings carry `tabIndex={-1}`, which lets code focus them without adding them to the Tab
  // order.
  const lessonHeading = useRef<HTMLHeadingElement>(null);
  const finishedHeading = useRef<HTMLHeadingElement>(null);
  const markDone = () => {
    player.markDone();
    // An effect keyed on the lesson's id would miss a press that leaves the same lesson current,
    // which is what `afterLessonDone` gives for the last one; a counter changes on every press.
    setDoneCount((count) => count + 1);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per press, with the state it produced.
  useEffect(() => {
    // The effect also runs when the screen first mounts; at a count of 0 nothing has been pressed,
    // so nothing is spoken and focus stays put.
    if (doneCount === 0 || !current) return;
    if (player.finished) {
      // The done button is gone: focus goes to the finished state that replaces it.
      setAnnouncement('Formation terminée. Progression : 100 %.');
      finishedHeading.current?.focus();
      return;
    }
    // `position` counts from 0: position 3 in a list of 12 is spoken as "leçon 4 sur 12", with ",
    // verrouillée" added when the lesson is locked.
    const place = `leçon ${player.position + 1} sur ${lessons.length}${player.currentLocked ? ', verrouillée' : ''}`;
    setAnnouncement(`${current.title}, ${place}. Progression : ${player.percent} %.`);
    // A locked lesson is drawn without the done button, so focus needs a new place. On an open
    // lesson the button is still there and keeps it, ready for the next press.
    if (player.currentLocked) lessonHeading.current?.focus();
  }, [doneCount]);

  // Has to come before the missing-course test, or a course still being read would be announced as
  // gone.
  if (player.loading) return <p className={styles.status}>Chargement…</p>;
  // `loadCourse` turns a failed read into a null course, so null alone does not prove the course
  // is gone; being offline picks the other message.
  if (!course || !courseId) {
    return (
      <div className={styles.status}>
        <p>{offline ? NOT_KEPT_OFFLINE : "Cette formation n'existe pas ou plus."}</p>
        <Link to={paths.explore()}>Retour au catalogue</Link>
      </div>
    );
  }
  // An empty string for a missing or zero duration, which leaves the whole line out; 125 seconds
  // gives "2:05".
  const duration = formatDuration(current?.duration_seconds);
  return (
    <div className={styles.screen}>
      <PlayerHeader courseTitle={course.title} lessonTitle={current?.title ?? null} />
      <div className={styles.layout}>
        <div className={styles.main}>
          <VideoArea
            lesson={current}
            locked={player.currentLocked}
            freePreview={player.freePreview}
            previewCount={player.previewCount}
            lessonCount={lessons.length}
          />
          <div className={styles.lessonHead}>
            <div>
              <p className={styles.eyebrow}>
                {current ? `Leçon ${player.position + 1} / ${lessons.length}` : 'Aucune leçon'}
                {player.freePreview && current?.is_preview ? (
                  <span className={styles.badge}>Aperçu gratuit</span>
                ) : null}
              </p>
              <h2 ref={lessonHeading} tabIndex={-1} className={styles.lessonTitleBig}>
                {current?.title ?? "Cette formation n'a pas encore de leçons"}
              </h2>
              {duration ? <p className={styles.muted}>Durée : {duration}</p> : null}
            </div>
            {current && !player.currentLocked && !player.finished ? (
              <Button onClick={markDone}>Marquer terminé et continuer</Button>
            ) : null}
          </div>
          {player.finished ? (
            <section className={styles.finished} aria-labelledby="player-finished">
              <h3 id="player-finished" ref={finishedHeading} tabIndex={-1} className={styles.finishedTitle}>
                Formation terminée ✓
              </h3>
              <p>
                Bravo, vous avez terminé{' '}
                {lessons.length === 1 ? 'la leçon' : `les ${plural(lessons.length, 'leçon', 'leçons')}`} de cette
                formation.
              </p>
              <p className={styles.finishedLinks}>
                <Link to={paths.dashboard}>Retour au tableau de bord</Link>
                <Link to={paths.explore()}>Découvrir d'autres formations</Link>
              </p>
            </section>
          ) : null}
          <p className="visually-hidden" role="status">
            {announcement}
          </p>
          <LessonTabs courseId={courseId} lessonId={current?.id ?? null} />
        </div>
        <OutlinePanel
          lessons={lessons}
          accessible={player.accessible}
          completed={player.completed}
          currentId={current?.id ?? null}
          percent={player.percent}
          freePreview={player.freePreview}
          previewCount={player.previewCount}
          author={course.author}
          onSelect={player.selectLesson}
        />
      </div>
    </div>
  );
}
