/*
 * Draws the heading card of the path on display, with its picture and percentage worked out anew
 * on each render from the props. It keeps no state, so every action goes back to the parent.
 * Deleting takes two clicks: the first asks the parent to set confirmingDelete, which swaps in the
 * confirm and cancel buttons, and only the confirm button calls onDelete.
 */
import { Button, Panel, ProgressBar } from '../../shell';
import { type PathRow, pathPercent, pathPicture, type RoadmapStep } from './path-values';
import styles from './paths.module.css';

export interface PathCardProps {
  path: PathRow;
  steps: RoadmapStep[];
  /**
   * Counted from 0, so it equals the number of steps already behind the member.
   */
  position: number;
  owned: boolean;
  confirmingDelete: boolean;
  onEdit: () => void;
  onAskDelete: (asking: boolean) => void;
  onDelete: () => void;
}

/** The displayed path: picture, title, progress, and for the owner the edit and delete actions. */
export function PathCard(props: PathCardProps) {
  const { path, steps, position, owned, confirmingDelete, onEdit, onAskDelete, onDelete } = props;
  // The path's own thumbnail wins; a null or empty one falls back to a picture taken from the
  // steps, and without either no image is rendered.
  const picture = pathPicture(path, steps);
  // Position 1 of 4 gives 25. A position beyond the last step is capped at 100, and a path without
  // steps gives 0.
  const percent = pathPercent(position, steps.length);
  return (
    <Panel as="section" className={styles.pathCard} aria-labelledby="shown-path-title">
      {picture ? <img className={styles.picture} src={picture} alt="" /> : null}
      <div className={styles.pathBody}>
        <p className={styles.eyebrow}>{owned ? 'Mon parcours' : 'Parcours KobaLune'}</p>
        <h1 id="shown-path-title" className={styles.pathTitle}>
          {path.title}
        </h1>
        {path.description ? <p className={styles.muted}>{path.description}</p> : null}
        <div className={styles.progress}>
          <ProgressBar percent={percent} label="Progression dans le parcours" className={styles.progressBar} />
          <span className={styles.percent}>{percent} %</span>
        </div>
        {owned ? (
          <div className={styles.ownerActions}>
            <Button variant="secondary" size="small" onClick={onEdit}>
              Modifier
            </Button>
            {confirmingDelete ? (
              <>
                <Button variant="danger" size="small" onClick={onDelete}>
                  Confirmer la suppression
                </Button>
                <Button variant="ghost" size="small" onClick={() => onAskDelete(false)}>
                  Annuler
                </Button>
              </>
            ) : (
              <Button variant="danger" size="small" onClick={() => onAskDelete(true)}>
                Supprimer
              </Button>
            )}
          </div>
        ) : null}
      </div>
    </Panel>
  );
}
