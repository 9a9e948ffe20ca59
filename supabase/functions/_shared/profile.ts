import type { SupabaseClient } from '@supabase/supabase-js';

/** What decides a member's rights: their plan and their role. */
export interface MemberStanding {
  plan: string | null;
  role: string | null;
}

/** The member's plan and role, read with the service role; null when they have no profile. */
export async function memberStanding(service: SupabaseClient, userId: string): Promise<MemberStanding | null> {
  const { data, error } = await service.from('profiles').select('plan, role').eq('id', userId).maybeSingle();
  if (error) throw new Error(`profiles: ${error.message}`);
  if (!data) return null;
  const { plan, role } = data as { plan?: unknown; role?: unknown };
  return { plan: typeof plan === 'string' ? plan : null, role: typeof role === 'string' ? role : null };
}

export function isAdministrator(standing: MemberStanding | null): boolean {
  return standing?.role === 'admin';
}

/** On the Pro plan itself; administrators are not counted unless a caller adds them. */
export function onProPlan(standing: MemberStanding | null): boolean {
  return standing?.plan === 'pro';
}
