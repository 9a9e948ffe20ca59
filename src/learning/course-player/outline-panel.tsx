/*
 * Draws the side panel of the player from props alone: it holds no state, and its one way back to
 * the parent is `onSelect`. The flat lesson list is grouped by module, then each lesson's row is
 * worked out by looking its id up in the `accessible` and `completed` sets and comparing it with
 * `currentId`. The preview notice and the free badges appear only when `freePreview` is set.
 */
import { Link } from 'react-router';
import { paths } from '../../app';
import { frenchSpacing, Icon, ProgressBar, plural } from '../../shell';
import styles from './course-player.module.css';
import { formatDuration, groupByModule, instructorInitials, type PlayerLesson } from './lesson-list';

/**
 * The sets and `currentId` hold lesson ids, so they must come from the same list as `lessons`; an
 * id that matches no lesson simply marks nothing.
 */
export interface OutlinePanelProps {
  /**
   * The whole course, locked lessons included: its length is the total in the preview notice, as
   * in "2 leçons offertes sur 10".
   */
  lessons: PlayerLesson[];
  accessible: Set<string>;
  completed: Set<string>;
  currentId: string | null;
  /**
   * Shown as given, in both the bar and the text beside it, with no rounding or clamping here; it
   * is not derived from `completed`.
   */
  percent: number;
  freePreview: boolean;
  /**
   * Read only when `freePreview` is true.
   */
  previewCount: number;
  /**
   * When null, the name line stays empty, while `instructorInitials` still receives the null and
   * decides what to show.
   */
  author: string | null;
  onSelect: (id: string) => void;
}

/** The side panel: preview notice, progress, the lessons by module, the instructor. */
export function OutlinePanel(props: OutlinePanelProps) {
  const { lessons, accessible, completed, currentId, percent, freePreview, previewCount, author, onSelect } = props;
  const groups = groupByModule(lessons);
  return (
    <aside className={styles.side} aria-labelledby="player-outline">
      <h2 id="player-outline" className={styles.sideTitle}>
        Contenu de la formation
      </h2>
      {freePreview ? (
        <p className={styles.previewNotice}>
          <strong>{frenchSpacing('Aperçu gratuit :')}</strong>{' '}
          {plural(previewCount, 'leçon offerte', 'leçons offertes')} sur {lessons.length}.{' '}
          <Link to={paths.billing()}>Tout débloquer</Link>
        </p>
      ) : null}
      <div className={styles.progress}>
        <ProgressBar percent={percent} label="Progression dans la formation" className={styles.progressBar} />
        <span className={styles.percent}>{percent}%</span>
      </div>
      {groups.length === 0 ? (
        <p className={styles.muted}>Aucune leçon pour l'instant.</p>
      ) : (
        groups.map((group) => (
          <section key={group.moduleIndex} className={styles.module} aria-label={`Module ${group.moduleIndex}`}>
            <h3 className={styles.moduleTitle}>Module {group.moduleIndex}</h3>
            <ul className={styles.lessonList}>
              {group.lessons.map(({ lesson }) => {
                // A lock changes the row's look, not its behaviour: the button stays enabled and
                // still calls `onSelect`. The parent must therefore accept a locked id; the player
                // then shows its locked panel in place of the video.
                const locked = !accessible.has(lesson.id);
                // A null `currentId` equals no lesson id, so no row is highlighted.
                const isCurrent = lesson.id === currentId;
                return (
                  <li key={lesson.id}>
                    <button
                      type="button"
                      className={[styles.lessonButton, isCurrent ? styles.lessonCurrent : ''].join(' ')}
                      aria-current={isCurrent ? 'true' : undefined}
                      onClick={() => onSelect(lesson.id)}
                    >
                      {locked ? (
                        <span className={styles.lessonLock} role="img" aria-label="Verrouillée">
                          <Icon name="lock" size={14} />
                        </span>
                      ) : null}
                      <span className={styles.lessonTitle}>{lesson.title}</span>
                      {completed.has(lesson.id) ? (
                        <span className={styles.lessonDone} role="img" aria-label="Terminée">
                          ✓
                        </span>
                      ) : null}
                      {freePreview && lesson.is_preview ? <span className={styles.badge}>Gratuit</span> : null}
                      <span className={styles.lessonDuration}>{formatDuration(lesson.duration_seconds)}</span>
                    </button>
                  </li>
                );
              })}
            </ul>
          </section>
        ))
      )}
      <div className={styles.instructor}>
        <span className={styles.initials} aria-hidden="true">
          {instructorInitials(author)}
        </span>
        <div>
          <p className={styles.instructorName}>{author}</p>
          <p className={styles.muted}>Instructeur</p>
        </div>
      </div>
    </aside>
  );
}
