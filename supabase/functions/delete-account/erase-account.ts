import type { SupabaseClient } from '@supabase/supabase-js';

/** The storage bucket of pictures; book files are catalogue content and are never erased with an account. */
const PICTURES_BUCKET = 'thumbnails';

const PUBLIC_PICTURE_PATH = `/storage/v1/object/public/${PICTURES_BUCKET}/`;

/** The object name inside a picture's public address, whatever host the address was made for. */
function objectNameInPublicUrl(url: string): string | undefined {
  const at = url.indexOf(PUBLIC_PICTURE_PATH);
  if (at === -1) return undefined;
  const name = url.slice(at + PUBLIC_PICTURE_PATH.length).split(/[?#]/)[0];
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** Object names of pictures that the catalogue shows; an administrator's account takes none of them along. */
async function cataloguePictureNames(service: SupabaseClient): Promise<Set<string>> {
  const [ebooks, courses, paths, banners] = await Promise.all([
    service.from('ebooks').select('thumbnail_url'),
    service.from('courses').select('thumbnail_url'),
    service.from('paths').select('thumbnail_url').is('owner_id', null),
    service.from('banners').select('image_url'),
  ]);
  const failed = [ebooks, courses, paths, banners].find((r) => r.error);
  if (failed?.error) throw new Error(`catalogue pictures: ${failed.error.message}`);
  const urls = [
    ...[...(ebooks.data ?? []), ...(courses.data ?? []), ...(paths.data ?? [])].map((r) => r.thumbnail_url),
    ...(banners.data ?? []).map((r) => r.image_url),
  ];
  const names = new Set<string>();
  for (const url of urls) {
    const name = typeof url === 'string' ? objectNameInPublicUrl(url) : undefined;
    if (name) names.add(name);
  }
  return names;
}

/**
 * Erases a member: first the pictures they uploaded, then the account itself, whose removal
 * cascades to every row of theirs except the payments and book purchases, which the database keeps
 * as sales records with no link to the account and no payer details. Throws on the first failure, leaving the account in place
 * so that a retry can finish the job.
 */
export async function eraseAccount(service: SupabaseClient, userId: string): Promise<void> {
  const owned = await service.rpc('member_storage_objects', { p_user_id: userId });
  if (owned.error) throw new Error(`member files: ${owned.error.message}`);
  const pictures = ((owned.data ?? []) as { bucket_id: string; name: string }[])
    .filter((o) => o.bucket_id === PICTURES_BUCKET)
    .map((o) => o.name);
  if (pictures.length > 0) {
    const kept = await cataloguePictureNames(service);
    const names = pictures.filter((name) => !kept.has(name));
    if (names.length > 0) {
      const removed = await service.storage.from(PICTURES_BUCKET).remove(names);
      if (removed.error) throw new Error(`remove files: ${removed.error.message}`);
    }
  }
  const deleted = await service.auth.admin.deleteUser(userId);
  if (deleted.error) throw new Error(`delete user: ${deleted.error.message}`);
}
