import type { Profile } from '../../app/session/profile';
import { isPro } from '../../app/session/profile';
import { formatFcfa } from '../format/format-fcfa';
import { PRO_MONTHLY_PRICE_XOF } from '../format/prices';

/** The upgrade call, with the monthly price. */
export const UPGRADE_LABEL = `Passer à Pro (${formatFcfa(PRO_MONTHLY_PRICE_XOF)}/mois)`;

/** The settings' notification section, where the header's bell leads. */
export const NOTIFICATIONS_SECTION_ID = 'notifications';

/** Name shown in the member frame; profiles without a name (or not loaded yet) are "Utilisateur". */
export function memberName(profile: Profile | null): string {
  return profile?.full_name?.trim() || 'Utilisateur';
}

/** "Niveau {level} · {Pro|Explorateur}". */
export function levelLine(profile: Profile | null): string {
  return `Niveau ${profile?.level ?? 1} · ${isPro(profile) ? 'Pro' : 'Explorateur'}`;
}
