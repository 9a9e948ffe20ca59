import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';

/**
 * The search field's own text, written to the address after each key. The field never waits on
 * the address (which a busy screen updates late, so a controlled field lost keys); the address
 * still follows, and a change made elsewhere (the header search, a link) comes back to the field.
 */
export function useSearchField(addressQuery: string, writeAddress: (query: string) => void) {
  const [text, setText] = useState(addressQuery);
  // The values this field wrote that the address has not shown yet, oldest first.
  const pending = useRef<string[]>([]);
  const { key } = useLocation();

  // biome-ignore lint/correctness/useExhaustiveDependencies: every navigation is looked at, including a write that left the query as it was.
  useEffect(() => {
    const ours = pending.current.indexOf(addressQuery);
    if (ours >= 0) {
      pending.current.splice(0, ours + 1);
      return;
    }
    pending.current = [];
    setText(addressQuery);
  }, [addressQuery, key]);

  const change = useCallback(
    (value: string) => {
      setText(value);
      pending.current.push(value);
      startTransition(() => writeAddress(value));
    },
    [writeAddress],
  );
  return [text, change] as const;
}
