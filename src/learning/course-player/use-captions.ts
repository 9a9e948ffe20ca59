import { useEffect, useState } from 'react';
import { type Cue, parseCaptions } from './captions';

export type Captions =
  | { state: 'none' }
  | { state: 'loading' }
  | { state: 'failed' }
  /** `track` is a page-local copy of the file: a track element reads it whatever origin storage has. */
  | { state: 'ready'; cues: Cue[]; track: string };

/** A lesson's captions read once from `address` (none without one), for the video's track and the transcript. */
export function useCaptions(address: string | undefined, expected: boolean): Captions {
  const [captions, setCaptions] = useState<Captions>({ state: expected ? 'loading' : 'none' });
  useEffect(() => {
    if (!expected) {
      setCaptions({ state: 'none' });
      return;
    }
    setCaptions({ state: 'loading' });
    if (!address) return;
    let live = true;
    let track: string | undefined;
    void fetch(address)
      .then(async (answer) => {
        if (!answer.ok) throw new Error(String(answer.status));
        const text = await answer.text();
        if (!live) return;
        track = URL.createObjectURL(new Blob([text], { type: 'text/vtt' }));
        setCaptions({ state: 'ready', cues: parseCaptions(text), track });
      })
      .catch(() => {
        if (live) setCaptions({ state: 'failed' });
      });
    return () => {
      live = false;
      if (track) URL.revokeObjectURL(track);
    };
  }, [address, expected]);
  return captions;
}
