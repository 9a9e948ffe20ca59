import type { SupabaseClient } from '@supabase/supabase-js';

export type CareerAiAction = 'import_cv' | 'generate';

/** Daily limits: Free members may import 3 CVs; Pro members import 20 and generate 25. */
export const DAILY_LIMITS: Record<CareerAiAction, { free: number; pro: number }> = {
  import_cv: { free: 3, pro: 20 },
  generate: { free: 0, pro: 25 },
};

/** Takes one use for today; answers its id (to give it back if the work fails) or null at the limit. */
export async function takeUse(service: SupabaseClient, memberId: string, action: CareerAiAction, pro: boolean) {
  const limit = DAILY_LIMITS[action][pro ? 'pro' : 'free'];
  const { data, error } = await service.rpc('take_career_ai_use', {
    p_user_id: memberId,
    p_action: action,
    p_daily_limit: limit,
  });
  if (error) throw new Error(`take_career_ai_use: ${error.message}`);
  return (data as string | null) ?? null;
}

/** Gives back a use whose work failed on our side, so a provider outage does not eat the day's quota. */
export async function giveBack(service: SupabaseClient, useId: string): Promise<void> {
  await service.from('career_ai_usage').delete().eq('id', useId);
}
