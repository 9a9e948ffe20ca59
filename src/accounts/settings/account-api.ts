import { supabase } from '../../backend';

/** The object name of an uploaded picture: a fresh UUID with the chosen file's extension, if it has one. */
export function pictureObjectName(fileName: string, uuid: string = crypto.randomUUID()): string {
  const dot = fileName.lastIndexOf('.');
  return dot === -1 ? uuid : `${uuid}.${fileName.slice(dot + 1)}`;
}

/** Saves the display name and pseudo; answers the database's error code (23505: pseudo taken). */
export async function saveProfile(userId: string, fullName: string, pseudo: string): Promise<{ code: string | null }> {
  const { error } = await supabase
    .from('profiles')
    .update({ full_name: fullName, pseudo, updated_at: new Date().toISOString() })
    .eq('id', userId);
  return { code: error ? (error.code ?? 'unknown') : null };
}

/** Uploads a new picture (never over an old one) and makes it the member's avatar. */
export async function changePicture(userId: string, file: File): Promise<{ error: string | null }> {
  const bucket = supabase.storage.from('thumbnails');
  const name = pictureObjectName(file.name);
  const uploaded = await bucket.upload(name, file, { upsert: false, contentType: file.type || undefined });
  if (uploaded.error) return { error: uploaded.error.message };
  const { publicUrl } = bucket.getPublicUrl(name).data;
  const { error } = await supabase
    .from('profiles')
    .update({ avatar_url: publicUrl, updated_at: new Date().toISOString() })
    .eq('id', userId);
  return { error: error ? error.message : null };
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
