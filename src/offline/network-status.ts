/**
 * Whether the backend can be reached, as this tab last saw it. The browser's own flag says only that
 * a network exists; a phone whose credit ran out keeps "online" while every request fails, so a failed
 * request counts as offline too, until the next answer arrives.
 */
let unreachable = false;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

function setUnreachable(next: boolean): void {
  if (unreachable === next) return;
  unreachable = next;
  notify();
}

let failures = 0;

/** Counts the requests that never got an answer; a load compares it before and after. */
export function networkFailureCount(): number {
  return failures;
}

/** The browser knows it has no network at all (not merely a backend that stopped answering). */
function noNetwork(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

const TABLE_ADDRESS = /\/rest\/v1\//;

/**
 * A fetch that reports to the status above: any answer means reachable, a thrown one does not.
 * With no network at all, a table request fails at once as aborted: the table client retries a
 * failed read three times over seven seconds before it answers, and gives up at once only on an
 * abort, so a screen would wait that long for the empty answer that lets it show what it kept.
 */
export function trackedFetch(fetchImpl: typeof fetch): typeof fetch {
  return async (input, init) => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (noNetwork() && TABLE_ADDRESS.test(address)) {
      failures += 1;
      setUnreachable(true);
      throw new DOMException('Pas de réseau', 'AbortError');
    }
    try {
      const answer = await fetchImpl(input, init);
      setUnreachable(false);
      return answer;
    } catch (error) {
      // An abort is the caller's choice, not the network's.
      if (!(error instanceof DOMException && error.name === 'AbortError')) {
        failures += 1;
        setUnreachable(true);
      }
      throw error;
    }
  };
}

export function isOffline(): boolean {
  return unreachable || noNetwork();
}

/** Calls `listener` whenever the status may have changed; returns a function that stops it. */
export function subscribeNetworkStatus(listener: () => void): () => void {
  listeners.add(listener);
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    listeners.delete(listener);
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}

/** For tests: back to a reachable network. */
export function resetNetworkStatus(): void {
  failures = 0;
  setUnreachable(false);
}
