type ApplyUpdate = () => void;

const waiting = new Set<(apply: ApplyUpdate) => void>();
let pending: ApplyUpdate | null = null;

/** Tells `listener` when a new version of the app is installed and waits for the member's word. */
export function onNewVersion(listener: (apply: ApplyUpdate) => void): () => void {
  waiting.add(listener);
  if (pending) listener(pending);
  return () => waiting.delete(listener);
}

/**
 * Installs the service worker of this version. A new version never takes over an open page by
 * itself: it waits until every tab of the old one is closed (the next visit), or until the member
 * asks for it from the notice, which reloads the page once the new worker is in control.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  void import('virtual:pwa-register').then(({ registerSW }) => {
    const updateSW = registerSW({
      onNeedRefresh() {
        pending = () => void updateSW(true);
        for (const listener of waiting) listener(pending);
      },
    });
  });
}
