/*
 * Turns the kept-video state it receives into one of four outcomes: a running download, a kept
 * copy with a removal button, an offer to keep the video, or nothing. The checks run in that
 * order, so a running download hides both the kept notice and the offer. It holds no state, and
 * both buttons only call back to the parent.
 */
import { formatSize } from '../../offline';
import { Button } from '../../shell';
import type { KeptVideoState } from './use-kept-video';
import styles from './video-on-device.module.css';

interface VideoOnDeviceProps extends KeptVideoState {
  online: boolean;
  onKeep: () => void;
  onRemove: () => void;
}

/** Keeps a lesson's video on the device, its size shown first and its progress during; or says it is kept. */
export function VideoOnDevice({ kept, size, progress, failed, online, onKeep, onRemove }: VideoOnDeviceProps) {
  if (progress) {
    // A total of 0 gives 0 instead of a division by zero. The cap covers more bytes than
    // announced: 30 of 120 gives 25, 130 of 120 gives 100.
    const percent = progress.total ? Math.min(100, Math.round((progress.received / progress.total) * 100)) : 0;
    return (
      <div className={styles.box} role="status" aria-live="polite">
        <span>
          Téléchargement de la vidéo pour la regarder hors ligne : {formatSize(progress.received)} sur{' '}
          {formatSize(progress.total)}
        </span>
        <progress className={styles.bar} max={100} value={percent} aria-label="Téléchargement de la vidéo" />
      </div>
    );
  }
  if (kept) {
    return (
      <div className={styles.box}>
        <span>Vidéo disponible hors ligne sur cet appareil ({formatSize(kept.bytes)})</span>
        <Button variant="secondary" size="small" onClick={onRemove}>
          Retirer de l’appareil
        </Button>
      </div>
    );
  }
  // The failure text is rendered below this return, so it too needs a connection and a known,
  // non-zero size.
  if (!online || !size) return null;
  return (
    <div className={styles.box}>
      <Button variant="secondary" size="small" onClick={onKeep}>
        Garder la vidéo sur cet appareil ({formatSize(size)})
      </Button>
      {failed ? (
        <span role="alert">
          La vidéo n’a pas pu être gardée sur l’appareil : vérifiez la connexion et l’espace libre.
        </span>
      ) : null}
    </div>
  );
}
