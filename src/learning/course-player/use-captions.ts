/*
 * Fetches and parses a caption file, restarting whenever the address or `expected` changes.
 */
import { useEffect, useState } from 'react';
import { type Cue, parseCaptions } from './captions';

export type Captions = { state: 'none' } | { state: 'loading' } | { state: 'failed' } | { state: 'ready'; cues: Cue[] };

/** A lesson's captions read from `address` (none without one), for the transcript. */
export function useCaptions(address: string | undefined, expected: boolean): Captions {
  const [captions, setCaptions] = useState<Captions>({ state: expected ? 'loading' : 'none' });
  useEffect(() => {
    if (!expected) {
      setCaptions({ state: 'none' });
      return;
    }
    setCaptions({ state: 'loading' });
    // Captions are expected but their address is not known yet: the state stays "loading" until a
    // new address runs the effect again.
    if (!address) return;
    // Cleared on cleanup, so a late answer for the previous address cannot overwrite the current
    // captions.
    let live = true;
    void fetch(address)
      .then(async (answer) => {
        // `fetch` resolves on a 404 too; throwing sends it to the same "failed" state as a network
        // error.
        if (!answer.ok) throw new Error(String(answer.status));
        const text = await answer.text();
        if (live) setCaptions({ state: 'ready', cues: parseCaptions(text) });
      })
      .catch(() => {
        if (live) setCaptions({ state: 'failed' });
      });
    return () => {
      live = false;
    };
  }, [address, expected]);
  return captions;
}
