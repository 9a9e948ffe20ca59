import { useLoad } from '../../backend';
import { backendUrl } from '../../backend/config';
// Signing needs only the member's token: asked without the client library, the video's addresses
// leave with the screen's reads instead of after that library's download.
import { backendFetch } from '../../backend/tables';

const LESSON_VIDEO_BUCKET = 'lesson-videos';
// Lessons keep the address a stored video was uploaded under; the bucket no longer answers it to
// anyone, so the player asks for a signed address of the same file, readable by the video element.
const STORED_ADDRESS = `/storage/v1/object/public/${LESSON_VIDEO_BUCKET}/`;
/** Long enough for a lesson watched with pauses; a copied address stops opening the file after that. */
const SIGNED_SECONDS = 4 * 3600;
// Signed addresses already made, kept for less than their lifetime so a video never starts on one
// that is about to end.
const REUSE_MS = (SIGNED_SECONDS - 1800) * 1000;
const signed = new Map<string, { address: string; until: number }>();

/** The object name of a file kept in the lesson videos bucket, from a lesson's address; null for any other address. */
export function storedLessonVideo(address: string): string | null {
  const at = address.indexOf(STORED_ADDRESS);
  if (at < 0) return null;
  try {
    return decodeURIComponent(address.slice(at + STORED_ADDRESS.length).split(/[?#]/)[0]) || null;
  } catch {
    return null;
  }
}

interface SignedEntry {
  path?: unknown;
  signedURL?: unknown;
}

// Names being signed: a second ask for them waits for the same answer instead of asking again.
const signing = new Map<string, Promise<void>>();

async function askSignatures(names: string[]): Promise<void> {
  try {
    const answer = await backendFetch(`${backendUrl}/storage/v1/object/sign/${LESSON_VIDEO_BUCKET}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ expiresIn: SIGNED_SECONDS, paths: names }),
    });
    const entries: unknown = answer.ok ? await answer.json() : [];
    for (const entry of Array.isArray(entries) ? (entries as SignedEntry[]) : []) {
      if (typeof entry.path !== 'string' || typeof entry.signedURL !== 'string') continue;
      signed.set(entry.path, { address: `${backendUrl}/storage/v1${entry.signedURL}`, until: Date.now() + REUSE_MS });
    }
  } catch {
    // Unsigned, the addresses stay as stored: the video player shows its own error.
  }
}

/** Signs the names not signed recently, all in one request; a name the backend refuses stays unsigned. */
async function signNames(names: string[]): Promise<void> {
  const waits = names.flatMap((name) => signing.get(name) ?? []);
  const missing = names.filter((name) => !signing.has(name) && !((signed.get(name)?.until ?? 0) > Date.now()));
  if (missing.length > 0) {
    const asked = askSignatures(missing).finally(() => {
      for (const name of missing) signing.delete(name);
    });
    for (const name of missing) signing.set(name, asked);
    waits.push(asked);
  }
  await Promise.all(waits);
}

/**
 * Signs the stored files of these addresses ahead of the player, as soon as the lesson rows are
 * known: the still and the video then leave with the screen's first drawing.
 */
export function signAhead(addresses: Array<string | null | undefined>): void {
  void signNames(addresses.flatMap((address) => (address ? (storedLessonVideo(address) ?? []) : [])));
}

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
  const names = entries.flatMap(([, address]) => storedLessonVideo(address) ?? []);
  const loaded = useLoad(async () => {
    await signNames(names);
    return true;
  }, [key]);
  if (names.length > 0 && loaded.loading) return undefined;
  const playable: Partial<Record<K, string>> = {};
  for (const [role, address] of entries) {
    const name = storedLessonVideo(address);
    playable[role] = (name && signed.get(name)?.address) || address;
  }
  return playable;
}
