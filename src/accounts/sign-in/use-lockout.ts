import { useCallback, useEffect, useRef, useState } from 'react';

export const LOGIN_MAX_FAILURES = 5;
export const LOGIN_LOCKOUT_MS = 30_000;

export interface Lockout {
  locked: boolean;
  /** Counts one failed attempt; answers true when the form is now locked. */
  recordFailure: () => boolean;
  /** A successful sign-in starts the count again. */
  reset: () => void;
}

/**
 * Failed sign-in attempts of this visit of the screen. Once the limit is reached, every further
 * failure locks again at once: the count only goes back to zero on success or a fresh visit.
 */
export function useLockout(): Lockout {
  const failures = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const [locked, setLocked] = useState(false);

  useEffect(() => () => clearTimeout(timer.current), []);

  const recordFailure = useCallback(() => {
    failures.current += 1;
    if (failures.current < LOGIN_MAX_FAILURES) return false;
    setLocked(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setLocked(false), LOGIN_LOCKOUT_MS);
    return true;
  }, []);

  const reset = useCallback(() => {
    failures.current = 0;
  }, []);

  return { locked, recordFailure, reset };
}
