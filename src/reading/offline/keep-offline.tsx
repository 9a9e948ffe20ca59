/*
 * Draws one of three boxes from the state it is given: a progress bar while a download runs, the
 * kept size with a remove button, or the offer to keep the book. The checks run in that order, so
 * a running download hides the other two. It holds no state itself, and clicks leave through the
 * two callbacks.
 */
import { formatSize } from '../../offline';
import styles from './keep-offline.module.css';
import type { KeptBookState } from './use-kept-book';

interface KeepOfflineProps extends KeptBookState {
  /** Size of the reading copy, shown before the member decides. */
  size: number;
  onKeep: () => void;
  onRemove: () => void;
}

/** "Disponible hors ligne": keeps the book on the device, with its size first and progress during. */
export function KeepOffline({ size, keptBytes, progress, failed, onKeep, onRemove }: KeepOfflineProps) {
  if (progress) {
    // A total of 0 gives 0 instead of dividing by zero. 512 received of 2048 gives 25, and the cap
    // holds at 100 when more arrives than expected.
    const percent = progress.total ? Math.min(100, Math.round((progress.received / progress.total) * 100)) : 0;
    return (
      <div className={styles.box} role="status" aria-live="polite">
        <span>
          Téléchargement pour la lecture hors ligne : {formatSize(progress.received)} sur {formatSize(progress.total)}
        </span>
        <progress className={styles.bar} max={100} value={percent} aria-label="Téléchargement du livre" />
      </div>
    );
  }
  // Compared with null rather than by truthiness, so a size of 0 still counts as kept.
  if (keptBytes !== null) {
    return (
      <div className={styles.box}>
        <span>Disponible hors ligne sur cet appareil ({formatSize(keptBytes)})</span>
        <button type="button" className={styles.action} onClick={onRemove}>
          Retirer de l'appareil
        </button>
      </div>
    );
  }
  return (
    <div className={styles.box}>
      <button type="button" className={styles.action} onClick={onKeep}>
        Disponible hors ligne ({formatSize(size)})
      </button>
      {failed ? (
        <span role="alert">
          Le livre n'a pas pu être gardé sur l'appareil : vérifiez la connexion et l'espace libre.
        </span>
      ) : null}
    </div>
  );
}
