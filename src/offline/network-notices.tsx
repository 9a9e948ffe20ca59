import { useEffect, useState } from 'react';
import styles from './network-notices.module.css';
import { onNewVersion } from './service-worker-registration';
import { useOffline } from './use-offline';

export const OFFLINE_NOTICE = 'Hors ligne — affichage des données enregistrées';
export const OFFLINE_DETAIL = 'Les actions qui demandent le réseau reprendront à son retour.';
export const NEW_VERSION_NOTICE = 'Nouvelle version disponible';

/**
 * The two things a member must know about the network and the installed app: that what they see was
 * kept from earlier, and that a new version waits. Both are polite live regions (without the status
 * role, which a screen's own status keeps), so a screen reader hears them without losing its place.
 */
export function NetworkNotices() {
  const offline = useOffline();
  const [update, setUpdate] = useState<(() => void) | null>(null);
  useEffect(() => onNewVersion((apply) => setUpdate(() => apply)), []);

  return (
    <div className={styles.stack}>
      <div aria-live="polite">
        {offline && (
          <p className={styles.notice}>
            <span>
              <strong>{OFFLINE_NOTICE}</strong>. {OFFLINE_DETAIL}
            </span>
          </p>
        )}
      </div>
      <div aria-live="polite">
        {update && (
          <p className={styles.notice}>
            <span>{NEW_VERSION_NOTICE}</span>
            <button type="button" className={styles.action} onClick={update}>
              Mettre à jour
            </button>
            <button type="button" className={styles.action} onClick={() => setUpdate(null)}>
              Plus tard
            </button>
          </p>
        )}
      </div>
    </div>
  );
}
