/*
 * Decides which path is on screen and carries out the member's actions on it. The id in the
 * address, the stored progress and the list order settle the choice; the path's roadmap is loaded
 * after that. Moves along the path show at once and are stored in the background, while switching
 * or saving first waits for the progress write and then changes the address or reloads.
 */
import { useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { useAuth } from '../../app';
import { useLoad } from '../../backend';
import { deletePath, loadPathsAndProgress, loadRoadmap, writePathProgress } from './path-data';
import { choosePath, type PathRow, type ProgressRow, type RoadmapStep, storedPosition } from './path-values';

interface Shown {
  paths: PathRow[];
  progress: ProgressRow[];
  path: PathRow | null;
  steps: RoadmapStep[];
  position: number;
}

/**
 * The roadmap can't be fetched in parallel, since its path is known only once the list and the
 * progress have arrived.
 */
async function loadShown(memberId: string, askedId: string | null): Promise<Shown> {
  const { paths, progress } = await loadPathsAndProgress(memberId);
  const path = choosePath(paths, progress, askedId);
  const steps = path ? await loadRoadmap(path.id) : [];
  return { paths, progress, path, steps, position: path ? storedPosition(progress, path.id) : 0 };
}

/** The displayed path and the member's moves along it and between paths. */
export function useLearningPath() {
  const { user } = useAuth();
  const memberId = user?.id;
  const [params, setParams] = useSearchParams();
  const askedId = params.get('id');
  const loaded = useLoad(
    async () => (memberId ? loadShown(memberId, askedId) : undefined),
    [memberId, askedId],
    memberId && `path:${memberId}:${askedId ?? ''}`,
  );
  const shown = loaded.data;
  // A move made on screen, tied to the loaded data it was made on.
  const [moved, setMoved] = useState<{ source: Shown; position: number }>();
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  // The last progress write: a reload waits for it, so it never reads a position older than the screen's.
  const pendingWrite = useRef<Promise<void>>(Promise.resolve());

  // The local move counts only while the same Shown object is displayed. After a reload or a
  // change of path the source no longer matches, and the stored position takes over without any
  // reset.
  const position = shown && moved?.source === shown ? moved.position : (shown?.position ?? 0);
  // Writes are chained so they reach the backend in click order: marking step 2 and then step 3
  // cannot end with 2 stored.
  const write = (pathId: string, at: number) => {
    if (!memberId) return Promise.resolve();
    pendingWrite.current = pendingWrite.current.then(() => writePathProgress(memberId, pathId, at));
    return pendingWrite.current;
  };
  const showPath = (pathId: string) => {
    // Setting the same id again would not change the load's dependencies, so an explicit reload is
    // needed.
    if (askedId === pathId) loaded.reload();
    else setParams({ id: pathId });
  };

  return {
    loading: loaded.loading || !shown,
    shown,
    position,
    confirmingDelete,
    setConfirmingDelete,
    async switchTo(pathId: string) {
      if (!shown || pathId === shown.path?.id) return;
      setConfirmingDelete(false);
      // Writes back the position already stored, 0 if none. The number stays the same, but the new
      // timestamp makes this path the most recent, so it is the one shown when the address has no
      // id.
      await write(pathId, storedPosition(shown.progress, pathId));
      showPath(pathId);
    },
    markCurrent(stepPosition: number) {
      if (!shown?.path) return;
      // Updates the screen before the write is finished.
      setMoved({ source: shown, position: stepPosition });
      void write(shown.path.id, stepPosition);
    },
    async confirmDelete() {
      if (!shown?.path) return;
      await deletePath(shown.path.id);
      setConfirmingDelete(false);
      // Drops the deleted path's id from the address, so the choice falls back to recent progress
      // or the oldest path.
      setParams({});
      loaded.reload();
    },
    /** After the editor saved: the saved path becomes the member's current one. */
    async afterSave(pathId: string, edited: boolean) {
      // An edited path keeps the position on screen; a new one starts at its first step.
      await write(pathId, edited ? position : 0);
      showPath(pathId);
    },
  };
}
