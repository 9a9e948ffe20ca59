/**
 * The member's `profiles` row as the client reads it (all columns). The backend alone changes
 * `plan`, `role`, `level`, `xp` and `streak_days`.
 */
export interface Profile {
  id: string;
  full_name: string | null;
  pseudo: string | null;
  avatar_url: string | null;
  plan: string;
  role: string;
  level: number;
  xp: number;
  streak_days: number;
  last_active_on: string | null;
  daily_goal_minutes: number;
  referral_code: string;
  referred_by: string | null;
  created_at: string;
  updated_at: string;
}

type MaybeProfile = Pick<Profile, 'plan' | 'role'> | null | undefined;

/** The member is on the Pro plan. A missing profile counts as Free. */
export function isPro(profile: MaybeProfile): boolean {
  return profile?.plan === 'pro';
}

/** The member is an administrator. A missing profile is never one. */
export function isAdmin(profile: MaybeProfile): boolean {
  return profile?.role === 'admin';
}

/** Pro features open to the member: Pro plan or administrator. */
export function hasProAccess(profile: MaybeProfile): boolean {
  return isPro(profile) || isAdmin(profile);
}
