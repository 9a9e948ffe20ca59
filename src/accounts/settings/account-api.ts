import { storePublicPicture, supabase } from '../../backend';

/** Saves the display name and pseudo; answers the database's error code (23505: pseudo taken). */
export async function saveProfile(userId: string, fullName: string, pseudo: string): Promise<{ code: string | null }> {
  const { error } = await supabase
    .from('profiles')
    .update({ full_name: fullName, pseudo, updated_at: new Date().toISOString() })
    .eq('id', userId);
  return { code: error ? (error.code ?? 'unknown') : null };
}

/** Shown when the storage refused the upload because the member's pictures of the day are used up. */
export const PICTURE_QUOTA_REACHED = 'Vous avez envoyé 20 images aujourd’hui, le maximum par jour. Réessayez demain.';
export const PICTURE_FAILED = "Échec de l'envoi de la photo.";

/** What the member reads for each refusal of the picture store, by HTTP status; the rest is PICTURE_FAILED. */
const PICTURE_REFUSALS: Readonly<Record<string, string>> = {
  '413': 'Cette photo est trop lourde : choisissez une image de 5 Mo au plus.',
  '415': "Ce fichier n'est pas une image acceptée : choisissez une photo PNG, JPEG, WebP, GIF ou AVIF.",
};

/** The French text for a failed upload; the store's own words are English and never shown. */
export function pictureRefusal(error: Error): string {
  const { status, statusCode } = error as Error & { status?: unknown; statusCode?: unknown };
  return PICTURE_REFUSALS[String(status ?? statusCode)] ?? PICTURE_FAILED;
}

/** Uploads a new picture (never over an old one) and makes it the member's avatar. */
export async function changePicture(userId: string, file: File): Promise<{ error: string | null }> {
  const picture = await storePublicPicture(file);
  if (picture.error) {
    // The storage answers a plain refusal; the backend says whether the day's quota is why.
    const allowed = await supabase.rpc('picture_upload_allowed');
    return { error: allowed.data === false ? PICTURE_QUOTA_REACHED : pictureRefusal(picture.error) };
  }
  const { error } = await supabase
    .from('profiles')
    .update({ avatar_url: picture.data, updated_at: new Date().toISOString() })
    .eq('id', userId);
  return { error: error ? PICTURE_FAILED : null };
}

/** Stores the daily goal; the screen does not report a failed write. */
export async function saveDailyGoal(userId: string, minutes: number): Promise<void> {
  await supabase
    .from('profiles')
    .update({ daily_goal_minutes: minutes, updated_at: new Date().toISOString() })
    .eq('id', userId);
}

export const DELETE_CONFIRM_WORD = 'SUPPRIMER';

/** Asks the backend to erase the account and everything of the member; answers whether it failed. */
export async function deleteAccount(): Promise<{ failed: boolean }> {
  const { error } = await supabase.functions.invoke('delete-account', { body: { confirm: DELETE_CONFIRM_WORD } });
  return { failed: Boolean(error) };
}
