import { type DependencyList, useEffect, useState } from 'react';
import { loadOrRecall } from './load-or-recall';

export { loadOrRecall } from './load-or-recall';

export interface Loaded<T> {
  data: T | undefined;
  loading: boolean;
  /** Loads again with the same key (after a write, for instance). */
  reload: () => void;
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
