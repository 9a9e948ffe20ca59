import type { CareerProfile } from '../../backend';
import { supabase } from '../../backend';
import { applySaveLimits, type CareerProfileForm } from './profile-form';

/** Writes the member's one profile row; answers the values saved, or null when refused. */
export async function saveCareerProfile(memberId: string, form: CareerProfileForm): Promise<CareerProfileForm | null> {
  const limited = applySaveLimits(form);
  const row = { ...limited, user_id: memberId, updated_at: new Date().toISOString() };
  const { error } = await supabase.from('career_profiles').upsert(row, { onConflict: 'user_id' });
  return error ? null : row;
}

/** The saved values as the board's profile row. */
export const asProfileRow = (saved: CareerProfileForm) => saved as unknown as CareerProfile;
