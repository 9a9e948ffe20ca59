type ApplyUpdate = () => void;

const waiting = new Set<(apply: ApplyUpdate) => void>();
let pending: ApplyUpdate | null = null;

/** Tells `listener` when a new version of the app is installed and waits for the member's word. */
export function onNewVersion(listener: (apply: ApplyUpdate) => void): () => void {
  waiting.add(listener);
  if (pending) listener(pending);
  return () => waiting.delete(listener);
}

/** After the page's load event, the first screen's own reads are still on their way. */
const SETTLE_MS = 2000;

/** Calls `then` a moment after the page has loaded, when the main thread is idle (5 s later at most). */
function whenPageSettled(then: () => void): void {
  const idle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(then, { timeout: 5000 });
    else then();
  };
  const settle = () => setTimeout(idle, SETTLE_MS);
  if (document.readyState === 'complete') settle();
  else window.addEventListener('load', settle, { once: true });
}

/**
 * Installs the service worker of this version once the page has settled: its code and its
 * install's requests do not compete with the first screen's own on a slow link. A new version never
 * takes over an open page by itself: it waits until every tab of the old one is closed (the next
 * visit), or until the member asks for it from the notice, which reloads the page once the new
 * worker is in control.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  whenPageSettled(() => void startWorker());
}

function startWorker(): Promise<void> {
  return import('virtual:pwa-register').then(({ registerSW }) => {
    const updateSW = registerSW({
      onNeedRefresh() {
        pending = () => void updateSW(true);
        for (const listener of waiting) listener(pending);
      },
    });
  });
}
