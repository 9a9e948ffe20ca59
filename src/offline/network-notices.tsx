import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import styles from './network-notices.module.css';
import { subscribeOutbox, waitingWrites } from './outbox';
import { onNewVersion } from './service-worker-registration';
import { useOffline } from './use-offline';

export const OFFLINE_NOTICE = 'Hors ligne — affichage des données enregistrées';
export const OFFLINE_DETAIL =
  'Vos surlignages, notes, pages lues et leçons terminées seront envoyés à son retour ; le reste demande le réseau.';
export const NEW_VERSION_NOTICE = 'Nouvelle version disponible';
export const WAITING_FOR_AUTHOR_NOTICE =
  'Des surlignages, notes, positions de lecture ou leçons terminées sur cet appareil attendent leur envoi : ils partiront quand leur auteur se reconnectera.';

/** "1 modification attend son envoi", "2 modifications attendent leur envoi". */
export function waitingCount(count: number): string {
  return count === 1 ? '1 modification attend son envoi.' : `${count} modifications attendent leur envoi.`;
}

/** The name of the property that tells full-height screens how much room the notices take at the bottom. */
const ROOM_PROPERTY = '--network-notice-room';
/** Space kept between the room's top and the page's last control. */
const ROOM_GAP_PX = 8;

/** Writes waiting on this device: the signed-in member's, and those of members who must sign in again. */
function useWaitingWrites(memberId: string | null): { own: number; others: number } {
  const [counts, setCounts] = useState({ own: 0, others: 0 });
  useEffect(() => {
    let live = true;
    const read = () =>
      void waitingWrites(memberId).then((next) => {
        if (live) setCounts(next);
      });
    read();
    const stop = subscribeOutbox(read);
    return () => {
      live = false;
      stop();
    };
  }, [memberId]);
  return counts;
}

/**
 * Gives the notices their own room at the bottom of the window: while one shows, the page ends
 * above it and full-height screens (the reader, the tutor) shrink by its height, so it covers
 * none of their controls.
 */
function useRoomAtBottom(stack: RefObject<HTMLDivElement | null>, shown: boolean): void {
  useLayoutEffect(() => {
    const root = document.documentElement;
    const element = stack.current;
    if (!shown || !element) {
      root.style.removeProperty(ROOM_PROPERTY);
      return;
    }
    // From the top of the highest notice to the window's bottom edge.
    const measure = () => {
      const tops = [...element.children].flatMap((region) =>
        region.firstElementChild ? [region.firstElementChild.getBoundingClientRect().top] : [],
      );
      const room = tops.length ? Math.max(0, window.innerHeight - Math.min(...tops)) + ROOM_GAP_PX : 0;
      root.style.setProperty(ROOM_PROPERTY, `${Math.ceil(room)}px`);
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
      root.style.removeProperty(ROOM_PROPERTY);
    };
  }, [stack, shown]);
}

function Notice({ children, onClose, closeLabel }: { children: ReactNode; onClose: () => void; closeLabel: string }) {
  return (
    <p className={styles.notice}>
      <span>{children}</span>
      <button type="button" className={styles.close} onClick={onClose} aria-label={closeLabel} title="Masquer">
        <span aria-hidden="true">×</span>
      </button>
    </p>
  );
}

/**
 * What a member must know about the network and the installed app: that what they see was kept
 * from earlier, that writes made on this device wait, and that a new version waits. They are polite
 * live regions (without the status role, which a screen's own status keeps), so a screen reader
 * hears them without losing its place; each can be put away.
 */
export function NetworkNotices({ memberId }: { memberId: string | null }) {
  const offline = useOffline();
  const waiting = useWaitingWrites(memberId);
  const [update, setUpdate] = useState<(() => void) | null>(null);
  const [offlineClosed, setOfflineClosed] = useState(false);
  const [waitingClosed, setWaitingClosed] = useState(false);
  useEffect(() => onNewVersion((apply) => setUpdate(() => apply)), []);
  // Put away for this stretch without network: the next one shows it again.
  useEffect(() => {
    if (!offline) setOfflineClosed(false);
  }, [offline]);

  const showOffline = offline && !offlineClosed;
  const showWaiting = waiting.others > 0 && !waitingClosed;
  const stack = useRef<HTMLDivElement>(null);
  useRoomAtBottom(stack, showOffline || showWaiting || Boolean(update));

  return (
    <div className={styles.stack} ref={stack}>
      <div aria-live="polite">
        {showOffline && (
          <Notice onClose={() => setOfflineClosed(true)} closeLabel="Masquer l’avis hors ligne">
            <strong>{OFFLINE_NOTICE}</strong>. {OFFLINE_DETAIL}
            {waiting.own > 0 ? ` ${waitingCount(waiting.own)}` : ''}
          </Notice>
        )}
      </div>
      <div aria-live="polite">
        {showWaiting && (
          <Notice onClose={() => setWaitingClosed(true)} closeLabel="Masquer l’avis des modifications en attente">
            {WAITING_FOR_AUTHOR_NOTICE}
          </Notice>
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
