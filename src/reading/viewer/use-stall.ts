import { useEffect, useState } from 'react';

/**
 * How long a page may wait with no byte arriving before the reader says so: long enough for a
 * slow mobile link to bring a chunk (64 KiB at 400 kbit/s takes under two seconds), short enough
 * that nobody is left looking at a progress line that no longer moves.
 */
export const STALL_MS = 8000;

/** True once `waiting` has lasted `STALL_MS` with `progress` unchanged; any progress starts the count again. */
export function useStall(waiting: boolean, progress: number, ms = STALL_MS): boolean {
  const [stalled, setStalled] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each change of `progress` restarts the count.
  useEffect(() => {
    setStalled(false);
    if (!waiting) return;
    const timer = setTimeout(() => setStalled(true), ms);
    return () => clearTimeout(timer);
  }, [waiting, progress, ms]);
  return stalled;
}
