import { type DependencyList, useEffect, useState } from 'react';
import { isOffline, keepData, networkFailureCount, recallData } from '../offline';

export interface Loaded<T> {
  data: T | undefined;
  loading: boolean;
  /** Loads again with the same key (after a write, for instance). */
  reload: () => void;
}

/** The answer of one load, or what was kept under `keep` when the network let it down. */
export async function loadOrRecall<T>(load: () => Promise<T>, keep: string | null | undefined): Promise<T | undefined> {
  if (!keep) return load().catch(() => undefined);
  if (isOffline()) {
    const kept = await recallData<T>(keep);
    if (kept !== undefined) return kept;
  }
  const failuresBefore = networkFailureCount();
  const data = await load().catch(() => undefined);
  // A request that got no answer made this result empty or partial: the kept one is truer, and the
  // kept one must not be overwritten by it.
  if (networkFailureCount() !== failuresBefore) return (await recallData<T>(keep)) ?? data;
  if (data !== undefined) void keepData(keep, data);
  return data;
}

/**
 * Loads when the screen opens and whenever `deps` change; an answer that arrives after the screen
 * was left or after its key changed is dropped. The loader must not throw (backend calls answer
 * `{ data, error }`); if it does, the result is treated as empty. With `keep`, the answer is also
 * kept on the device under that name and shown again when the network is gone.
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList, keep?: string | null): Loaded<T> {
  const [state, setState] = useState<{ data: T | undefined; loading: boolean }>({ data: undefined, loading: true });
  const [round, setRound] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps are the key.
  useEffect(() => {
    let current = true;
    setState((s) => ({ data: s.data, loading: true }));
    void loadOrRecall(load, keep).then((data) => {
      if (current) setState({ data, loading: false });
    });
    return () => {
      current = false;
    };
  }, [...deps, keep, round]);
  return { data: state.data, loading: state.loading, reload: () => setRound((r) => r + 1) };
}
