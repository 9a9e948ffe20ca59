import { useLoad } from '../../backend';
// The client library comes when first needed, so the player's first drawing never waits for it.
import { loadSupabase } from '../../backend/lazy-client';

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

/** The object name of a video kept in the lesson videos bucket, from a lesson's address; null for any other address. */
export function storedLessonVideo(address: string): string | null {
  const at = address.indexOf(STORED_ADDRESS);
  if (at < 0) return null;
  try {
    return decodeURIComponent(address.slice(at + STORED_ADDRESS.length).split(/[?#]/)[0]) || null;
  } catch {
    return null;
  }
}

/**
 * A signed address of a stored lesson video, made by the backend only for a member who may read the
 * lesson (or anyone, for the free preview); the original address when it refuses, so the video
 * player shows its own error.
 */
async function signedVideoAddress(address: string, name: string): Promise<string> {
  const kept = signed.get(name);
  if (kept && kept.until > Date.now()) return kept.address;
  const supabase = await loadSupabase();
  const { data, error } = await supabase.storage.from(LESSON_VIDEO_BUCKET).createSignedUrl(name, SIGNED_SECONDS);
  if (error || !data) return address;
  signed.set(name, { address: data.signedUrl, until: Date.now() + REUSE_MS });
  return data.signedUrl;
}

/**
 * The address the page's video element may play for a lesson's video address: a stored lesson
 * video's signed address (undefined while it is asked for), any other address unchanged.
 */
export function usePlayableVideo(address: string): string | undefined {
  const name = storedLessonVideo(address);
  const loaded = useLoad(async () => (name ? signedVideoAddress(address, name) : address), [address]);
  if (!name) return address;
  return loaded.loading ? undefined : loaded.data;
}
