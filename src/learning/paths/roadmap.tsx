/*
 * Lists a path's steps in the order given, comparing each index with the member's position to
 * decide its look and its action. A done step offers no action, the current one links to its
 * course or book, and a later one has a button that reports its index through onMarkCurrent. The
 * position belongs to the parent, so the list changes only when new props arrive.
 */
import { Link } from 'react-router';
import { Panel } from '../../shell';
import { type RoadmapStep, stepState, stepTarget } from './path-values';
import styles from './paths.module.css';

export interface RoadmapProps {
  steps: RoadmapStep[];
  /**
   * An index into steps, counted from 0.
   */
  position: number;
  /**
   * Receives the index, not the number displayed: the step marked 3 passes 2.
   */
  onMarkCurrent: (stepPosition: number) => void;
}

/** The path's steps joined by a line: done ones checked, the current one to resume, later ones to jump to. */
export function Roadmap({ steps, position, onMarkCurrent }: RoadmapProps) {
  return (
    <Panel as="section" className={styles.card} aria-labelledby="path-roadmap">
      <h2 id="path-roadmap" className={styles.cardTitle}>
        Roadmap
      </h2>
      {steps.length === 0 ? (
        <p className={styles.muted}>Ce parcours n'a pas encore d'étapes.</p>
      ) : (
        <ol className={styles.roadmap}>
          {steps.map((step, stepPosition) => {
            // With position 2, indexes 0 and 1 are done, 2 is current and 3 onwards are next. A
            // position equal to the number of steps leaves them all done, with no current one.
            const state = stepState(stepPosition, position);
            // A course wins over a book when a step has both. With neither this is null, and the
            // current step then shows no resume link.
            const target = stepTarget(step);
            return (
              <li
                key={step.id}
                className={`${styles.roadStep} ${styles[state]}`}
                aria-current={state === 'current' ? 'step' : undefined}
              >
                <span className={styles.marker} aria-hidden="true">
                  {state === 'done' ? '✓' : stepPosition + 1}
                </span>
                <div className={styles.roadBody}>
                  <p className={styles.roadTitle}>
                    <span className={styles.hidden}>
                      {state === 'done' ? 'Terminée : ' : state === 'current' ? 'Étape actuelle : ' : 'À venir : '}
                    </span>
                    {step.title}
                  </p>
                  {step.meta ? <p className={styles.stepMeta}>{step.meta}</p> : null}
                  {state === 'current' && target ? (
                    <Link to={target} className={styles.resume}>
                      Reprendre ici
                    </Link>
                  ) : null}
                  {state === 'next' ? (
                    <button type="button" className={styles.linkButton} onClick={() => onMarkCurrent(stepPosition)}>
                      Marquer comme étape actuelle
                    </button>
                  ) : null}
                </div>
              </li>
            );
          })}
        </ol>
      )}
    </Panel>
  );
}
