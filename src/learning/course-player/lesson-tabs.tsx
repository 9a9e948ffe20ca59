/*
 * Shows a two-tab strip with a single panel under it, for the lesson being played. The `selected`
 * index drives everything: which tab is marked, which one the Tab key reaches, the ids that tie
 * tab and panel together, and what the panel holds. Clicks and arrow keys both end in
 * `setSelected`. The reviews are mounted only while their tab is selected and the network is
 * there, so opening a lesson does not render them.
 */
import { type KeyboardEvent, Suspense, useRef, useState } from 'react';
import { Link } from 'react-router';
import { paths } from '../../app';
import { LazyReviewsPanel } from '../../catalogue';
import { useOffline } from '../../offline';
import { frenchSpacing } from '../../shell';
import styles from './course-player.module.css';

/**
 * The order matters: index 0 is tied to the tutor's content in the panel below, and the other
 * index to the reviews.
 */
const TABS = ['Tuteur IA', 'Avis'] as const;

/** With no network the reviews are not there to read: the tab says so rather than that there are none. */
export const REVIEWS_OFFLINE_TEXT = 'Hors ligne : les avis demandent le réseau.';

/** The tutor and reviews tabs under the video; arrow keys move between the two tabs. */
export function LessonTabs({ courseId, lessonId }: { courseId: string; lessonId: string | null }) {
  const [selected, setSelected] = useState(0);
  const offline = useOffline();
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    // With two tabs the next and the previous are the same one, so both arrows add 1: from 1, (1 +
    // 1) % 2 gives 0. A third tab would need a separate step for the left arrow.
    const next = (selected + 1) % TABS.length;
    setSelected(next);
    // Focus has to follow the selection, because the tab being left drops to tabIndex -1 on the
    // next render. A button at -1 can still be focused from code.
    tabRefs.current[next]?.focus();
  };
  return (
    <div className={styles.tabs}>
      <div role="tablist" aria-label="Autour de la leçon" className={styles.tabRow}>
        {TABS.map((label, index) => (
          <button
            key={label}
            ref={(element) => {
              // React passes null here when the button goes away, hence the nullable entries and
              // the `?.` before `focus`.
              tabRefs.current[index] = element;
            }}
            type="button"
            role="tab"
            id={`player-tab-${index}`}
            aria-selected={selected === index}
            aria-controls={`player-tabpanel-${index}`}
            tabIndex={selected === index ? 0 : -1}
            className={[styles.tab, selected === index ? styles.tabSelected : ''].join(' ')}
            onClick={() => setSelected(index)}
            onKeyDown={onKeyDown}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        role="tabpanel"
        id={`player-tabpanel-${selected}`}
        aria-labelledby={`player-tab-${selected}`}
        className={styles.tabPanel}
      >
        {selected === 0 ? (
          <div className={styles.tutorBox}>
            <p className={styles.tutorQuestion}>{frenchSpacing('Une question sur cette leçon ?')}</p>
            <Link to={paths.tutor({ course: courseId, lesson: lessonId ?? undefined })} className={styles.tutorLink}>
              Ouvrir la conversation complète avec le tuteur IA
            </Link>
          </div>
        ) : offline ? (
          <p role="status">{REVIEWS_OFFLINE_TEXT}</p>
        ) : (
          <Suspense fallback={<p role="status">Chargement…</p>}>
            <LazyReviewsPanel itemType="course" itemId={courseId} />
          </Suspense>
        )}
      </div>
    </div>
  );
}
