import { type DependencyList, useEffect, useState } from 'react';

export interface Loaded<T> {
  data: T | undefined;
  loading: boolean;
  /** Loads again with the same key (after a write, for instance). */
  reload: () => void;
}

/**
 * Loads when the screen opens and whenever `deps` change; an answer that arrives after the screen
 * was left or after its key changed is dropped. The loader must not throw (backend calls answer
 * `{ data, error }`); if it does, the result is treated as empty.
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList): Loaded<T> {
  const [state, setState] = useState<{ data: T | undefined; loading: boolean }>({ data: undefined, loading: true });
  const [round, setRound] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps are the key.
  useEffect(() => {
    let current = true;
    setState((s) => ({ data: s.data, loading: true }));
    load()
      .catch(() => undefined)
      .then((data) => {
        if (current) setState({ data, loading: false });
      });
    return () => {
      current = false;
    };
  }, [...deps, round]);
  return { data: state.data, loading: state.loading, reload: () => setRound((r) => r + 1) };
}
