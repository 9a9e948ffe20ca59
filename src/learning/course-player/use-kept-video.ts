import { useCallback, useEffect, useRef, useState } from 'react';
import { fileSize, keepVideo, keptVideoFile, removeKeptVideo } from '../../offline';

export interface KeptVideoState {
  /** The kept copy, playable by the page's video element, or null when the video is not kept here. */
  kept: { address: string; bytes: number } | null;
  /** Size of the file to keep, known before the member decides; undefined while unknown. */
  size: number | undefined;
  /** While downloading: bytes received and expected. */
  progress: { received: number; total: number } | null;
  failed: boolean;
}

const NOTHING: KeptVideoState = { kept: null, size: undefined, progress: null, failed: false };

/**
 * Whether a lesson's video is kept on this device, the size it would take, and the means to keep
 * or remove it. `address` is where the file is read online (undefined while it is not known yet).
 */
export function useKeptVideo(lessonId: string, title: string, address: string | undefined, online: boolean) {
  const [state, setState] = useState<KeptVideoState>(NOTHING);
  const abort = useRef<AbortController | null>(null);
  const shown = useRef<string | null>(null);

  const show = useCallback((file: Blob | undefined) => {
    if (shown.current) URL.revokeObjectURL(shown.current);
    shown.current = file ? URL.createObjectURL(file) : null;
    const kept = shown.current ? { address: shown.current, bytes: file?.size ?? 0 } : null;
    setState((s) => ({ ...s, kept, progress: null }));
  }, []);

  useEffect(() => {
    let current = true;
    setState(NOTHING);
    void keptVideoFile(lessonId).then((file) => {
      if (current && file) show(file);
    });
    return () => {
      current = false;
      abort.current?.abort();
      if (shown.current) URL.revokeObjectURL(shown.current);
      shown.current = null;
    };
  }, [lessonId, show]);

  // The size is asked only once it is known that the video is not kept here.
  const keptHere = state.kept !== null;
  useEffect(() => {
    if (!address || !online || keptHere) return;
    const controller = new AbortController();
    void fileSize(address, controller.signal).then((size) => {
      if (!controller.signal.aborted && size) setState((s) => ({ ...s, size }));
    });
    return () => controller.abort();
  }, [address, online, keptHere]);

  const keep = useCallback(async () => {
    if (!address) return;
    abort.current?.abort();
    const controller = new AbortController();
    abort.current = controller;
    const expected = state.size ?? 0;
    setState((s) => ({ ...s, progress: { received: 0, total: expected }, failed: false }));
    const done = await keepVideo(
      { id: lessonId, title },
      address,
      {},
      (received, total) => setState((s) => ({ ...s, progress: { received, total: total || expected } })),
      controller.signal,
    );
    if (controller.signal.aborted) return;
    if (done) show(await keptVideoFile(lessonId));
    else setState((s) => ({ ...s, progress: null, failed: true }));
  }, [address, lessonId, title, state.size, show]);

  const remove = useCallback(async () => {
    abort.current?.abort();
    await removeKeptVideo(lessonId);
    show(undefined);
  }, [lessonId, show]);

  return { ...state, keep, remove };
}
