/*
 * Draws the path title and its steps from data the dashboard has already loaded. Each step's look
 * is worked out from its place in the list and the member's current index, so `steps` must arrive
 * in path order. An empty list shows the invitation to explore instead.
 */
import { Link } from 'react-router';
import { paths } from '../../app';
import { Panel, surface } from '../../shell';
import styles from './dashboard.module.css';
import { stepState } from './dashboard-values';
import type { LatestPath, PathStep } from './load-dashboard';

/** The latest path's steps as a timeline: done, current, upcoming. */
export function PathPanel({ path, steps }: { path: LatestPath | null; steps: PathStep[] }) {
  // A progress row can come without its path, hence the check on the inner value.
  const title = path?.path ? `Votre parcours · ${path.path.title}` : 'Votre parcours';
  return (
    <Panel as="section" className={styles.panel} aria-labelledby="dashboard-path">
      <div className={surface.sectionHead}>
        <h2 id="dashboard-path" className={styles.panelTitle}>
          {title}
        </h2>
        {path?.path ? (
          <Link to={paths.learningPath()} className={surface.more}>
            Voir la roadmap
          </Link>
        ) : null}
      </div>
      {steps.length === 0 ? (
        <p className={styles.muted}>
          Aucun parcours démarré pour l'instant. <Link to={paths.learningPath()}>Explorer les parcours</Link>
        </p>
      ) : (
        <ol className={styles.timeline}>
          {steps.map((step, position) => {
            // Uses the place in the list, not `step_index`. With a current index of 2, places 0
            // and 1 are done, 2 is current and the rest upcoming; a null index makes the first
            // step current. The result is also the CSS class name.
            const state = stepState(position, path?.current_step_index);
            return (
              <li
                key={step.id}
                className={`${styles.step} ${styles[state]}`}
                aria-current={state === 'current' ? 'step' : undefined}
              >
                <span className={styles.bullet} aria-hidden="true">
                  {state === 'done' ? '✓' : position + 1}
                </span>
                <div>
                  <p className={styles.stepTitle}>{step.title}</p>
                  {step.meta ? <p className={styles.stepMeta}>{step.meta}</p> : null}
                </div>
              </li>
            );
          })}
        </ol>
      )}
    </Panel>
  );
}
