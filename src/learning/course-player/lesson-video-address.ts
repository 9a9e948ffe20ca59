import { useLoad } from '../../backend';
import { playableAddress, signAddresses, storedLessonVideo } from './lesson-file-signing';

/** A lesson's file addresses by role; empty ones (no such file) stay out of the answer. */
export type FileAddresses<K extends string> = Partial<Record<K, string | null>>;

/**
 * The addresses the page may load for a lesson's files: stored ones signed by the backend, which
 * does so only for a member who may read the lesson (or anyone, for the free preview), in one
 * request; the original address when it refuses, so the element shows its own error; any other
 * address unchanged. Undefined while the signatures are asked for.
 */
export function usePlayableFiles<K extends string>(files: FileAddresses<K>): Partial<Record<K, string>> | undefined {
  const entries = Object.entries(files).filter(
    (entry): entry is [K, string] => typeof entry[1] === 'string' && entry[1] !== '',
  );
  const key = JSON.stringify(entries);
  const stored = entries.some(([, address]) => storedLessonVideo(address));
  const loaded = useLoad(async () => {
    await signAddresses(entries.map(([, address]) => address));
    return true;
  }, [key]);
  if (stored && loaded.loading) return undefined;
  const playable: Partial<Record<K, string>> = {};
  for (const [role, address] of entries) playable[role] = playableAddress(address);
  return playable;
}
