// No framework here: the course's first read signs ahead before the screen's code has arrived.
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

/** The signed address of a stored lesson file's address, if it was signed; any other address unchanged. */
export function playableAddress(address: string): string {
  const name = storedLessonVideo(address);
  return (name && signed.get(name)?.address) || address;
}

/** Signs the stored files among these addresses, in one request; answers once they are signed or refused. */
export async function signAddresses(addresses: Array<string | null | undefined>): Promise<void> {
  await signNames(addresses.flatMap((address) => (address ? (storedLessonVideo(address) ?? []) : [])));
}

const warming = new Set<HTMLImageElement>();

/** The files kept beside a lesson's video, as its row names them. */
interface LessonFileAddresses {
  video_url: string | null;
  light_video_url?: string | null;
  poster_url?: string | null;
  captions_url?: string | null;
}

/**
 * Signs a lesson's files before its player is drawn (both encodings: which one plays is the
 * screen's choice) and starts the still's download, so it is on screen as soon as the video
 * element is, instead of sharing the link with what the screen downloads after it.
 */
export async function signAhead(lesson: LessonFileAddresses): Promise<void> {
  await signAddresses([lesson.video_url, lesson.light_video_url, lesson.poster_url, lesson.captions_url]);
  if (!lesson.poster_url) return;
  const still = new Image();
  // Held until it has arrived: a picture nothing holds may be collected and its download dropped.
  warming.add(still);
  still.onload = still.onerror = () => warming.delete(still);
  still.src = playableAddress(lesson.poster_url);
}
