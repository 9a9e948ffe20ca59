import type { Profile } from '../../backend';

export type { Profile };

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
