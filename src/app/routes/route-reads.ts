// The module itself: the page's early start imports this file, and the folder's index holds screens.
import { isOffline, networkFailureCount } from '../../offline/network-status';

/**
 * A screen's first read, named so that the route table can start it the moment the address is
 * known and the screen, once its code has arrived, takes the answer instead of asking again.
 */
export interface RouteRead<T> {
  /** Who and what is read, e.g. `explore:<member>`; one started read per key. */
  key: string;
  read: () => Promise<T>;
}

interface StartedRead {
  answer: Promise<unknown>;
  startedAt: number;
  /** False once a request of the read got no answer: the screen then reads again itself. */
  clean: boolean;
}

/** Past this, a read nobody took is stale: the screen reads afresh. */
const FRESH_MS = 20_000;
const started = new Map<string, StartedRead>();

/** Starts `read` unless the same key is already on its way; nothing while the device is offline. */
export function startRouteRead<T>({ key, read }: RouteRead<T>): void {
  if (isOffline()) return;
  const now = Date.now();
  const current = started.get(key);
  if (current && now - current.startedAt < FRESH_MS) return;
  const failuresBefore = networkFailureCount();
  const entry: StartedRead = { answer: Promise.resolve(), startedAt: now, clean: true };
  entry.answer = read().then(
    (value) => {
      if (networkFailureCount() !== failuresBefore) entry.clean = false;
      return value;
    },
    (error: unknown) => {
      entry.clean = false;
      throw error;
    },
  );
  // Nobody may take it (the member moved on): its failure must not go unhandled.
  entry.answer.catch(() => undefined);
  started.set(key, entry);
}

/**
 * The answer of the read started for this key, taken once; a fresh read when none was started,
 * when it is stale, or when the network let it down (so a kept answer is never replaced by a
 * partial one: the screen's own read sees the failure).
 */
export async function takeRouteRead<T>({ key, read }: RouteRead<T>): Promise<T> {
  const entry = started.get(key);
  started.delete(key);
  if (entry && Date.now() - entry.startedAt < FRESH_MS) {
    const value = await entry.answer.catch(() => undefined);
    if (entry.clean) return value as T;
  }
  return read();
}

/** Settles once every read started and not yet taken has (at once when none is on its way). */
export function routeReadsSettled(): Promise<void> {
  return Promise.allSettled([...started.values()].map((entry) => entry.answer)).then(() => undefined);
}

/** Forgets every started read (tests; a member who signs out). */
export function forgetRouteReads(): void {
  started.clear();
}
