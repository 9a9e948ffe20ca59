import { supabase } from '../../backend';
import { PAGE_SIZE } from '../shared/paging';

/** One account as the console's paged read of members answers it. */
export interface ListedMember {
  id: string;
  full_name: string | null;
  email: string | null;
  plan: string;
  role: string;
  created_at: string;
  /** Set while the account is suspended. */
  banned_until: string | null;
  ban_reason: string | null;
  total_count: number;
}

/** Which accounts the list shows, in display order. */
export const MEMBER_FILTERS = [
  { key: 'all', label: 'Tous les comptes', args: {} },
  { key: 'pro', label: 'Pro', args: { p_plan: 'pro' } },
  { key: 'free', label: 'Free', args: { p_plan: 'free' } },
  { key: 'banned', label: 'Suspendus', args: { p_banned: true } },
] as const;
export type MemberFilter = (typeof MEMBER_FILTERS)[number]['key'];

/** A page of the accounts passing the filter whose name or e-mail holds the search, newest first. */
export async function readMembers(
  search: string,
  filter: MemberFilter,
  page: number,
): Promise<{ rows: ListedMember[]; error?: string }> {
  const { data, error } = await supabase.rpc('admin_list_members', {
    ...MEMBER_FILTERS.find((choice) => choice.key === filter)?.args,
    p_search: search.trim() || null,
    p_limit: PAGE_SIZE,
    p_offset: page * PAGE_SIZE,
  });
  if (error) return { rows: [], error: 'Les utilisateurs ne peuvent pas être lus pour le moment.' };
  return { rows: (data ?? []) as ListedMember[] };
}

/** The suspension lengths offered, in hours; the last one is for good (about a hundred years). */
export const BAN_DURATIONS = [
  { hours: 24, label: '24 heures' },
  { hours: 168, label: '7 jours' },
  { hours: 720, label: '30 jours' },
  { hours: 876_000, label: 'Définitive' },
] as const;

const FOR_GOOD_MS = 50 * 365 * 86_400_000;

/** "Suspendu jusqu'au 12/01/2027 à 10:00" or "Suspendu définitivement". */
export function banText(bannedUntil: string, now: Date, dateTime: (iso: string) => string): string {
  if (Date.parse(bannedUntil) - now.getTime() > FOR_GOOD_MS) return 'Suspendu définitivement';
  return `Suspendu jusqu'au ${dateTime(bannedUntil).replace(' ', ' à ')}`;
}
