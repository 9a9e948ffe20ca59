/*
 * Shows three cards computed from the profile and the latest path, without loading anything. The
 * figures come from the helpers in `dashboard-values`, which replace absent values with defaults,
 * so the cards can be drawn before the data arrives.
 */
import { Link } from 'react-router';
import { paths } from '../../app';
import { Panel, ProgressBar, plural, surface } from '../../shell';
import styles from './dashboard.module.css';
import { type DashboardProfile, experienceFigures, pathStepFigures } from './dashboard-values';
import type { LatestPath } from './load-dashboard';

/** Experience, streak and current path, side by side. */
export function ProgressCards({
  profile,
  path,
  stepCount,
}: {
  profile: DashboardProfile | null;
  path: LatestPath | null;
  /**
   * Zero while the steps are loading as well as for a path without steps; both hide the bar and
   * the "Étape" line.
   */
  stepCount: number;
}) {
  // With 1250 XP at level 3 the threshold is 1500, giving a bar at 83 %, 250 XP remaining and
  // level 4 next. A null profile reads as level 1 with 0 XP, so 500 remain.
  const experience = experienceFigures(profile);
  // Index 2 of 5 steps gives 40 % and "Étape 3 / 5". At index 5 the bar is full and the step shown
  // stays at 5.
  const steps = pathStepFigures(path?.current_step_index, stepCount);
  return (
    <section className={styles.section} aria-labelledby="dashboard-progress">
      <h2 id="dashboard-progress" className={surface.sectionTitle}>
        Votre progression
      </h2>
      <div className={styles.triple}>
        <Panel className={styles.panel}>
          <h3 className={styles.cardLabel}>Expérience</h3>
          <p className={styles.bigFigure}>{experience.xpText} XP</p>
          <ProgressBar percent={experience.percent} label="Expérience" />
          <p className={styles.muted}>
            {experience.remaining} XP avant le niveau {experience.nextLevel}
          </p>
        </Panel>
        <Panel className={styles.panel}>
          <h3 className={styles.cardLabel}>Série en cours</h3>
          <p className={styles.bigFigure}>{plural(profile?.streak_days ?? 0, 'jour', 'jours')} 🔥</p>
          <p className={styles.muted}>Connectez-vous chaque jour pour la faire progresser.</p>
        </Panel>
        <Panel className={`${styles.panel} ${styles.dark}`}>
          <h3 className={styles.cardLabel}>Parcours actuel</h3>
          <p className={styles.pathTitle}>{path?.path?.title ?? 'Aucun parcours en cours'}</p>
          {path?.path && stepCount > 0 ? (
            <>
              <ProgressBar percent={steps.percent} color="var(--lime)" label="Parcours actuel" />
              <p className={styles.darkMuted}>
                Étape {steps.step} / {stepCount}
              </p>
            </>
          ) : null}
          {path?.path ? null : (
            <Link to={paths.learningPath()} className={styles.darkLink}>
              Choisir un parcours
            </Link>
          )}
        </Panel>
      </div>
    </section>
  );
}
