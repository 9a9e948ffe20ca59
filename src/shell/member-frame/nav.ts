import { paths } from '../../app/routes/paths';
import type { IconName } from '../icon/glyphs';

/** One entry of a navigation list. */
export interface NavItem {
  label: string;
  icon: IconName;
  path: string;
  /** Leads to a Pro feature: members without Pro access see a "Pro" badge. */
  pro?: boolean;
}

/** The members' main navigation, in display order. */
export const MAIN_NAV: readonly NavItem[] = [
  { label: 'Dashboard', icon: 'dashboard', path: paths.dashboard },
  { label: 'Explorer', icon: 'explore', path: paths.explore() },
  { label: 'Livres', icon: 'ebooks', path: paths.ebooks },
  { label: 'Mon parcours', icon: 'path', path: paths.learningPath() },
  { label: 'AI Tutor', icon: 'tutor', path: paths.tutor(), pro: true },
  { label: 'Emplois & CV', icon: 'briefcase', path: paths.jobs() },
  { label: 'Challenges', icon: 'challenges', path: paths.challenges },
  { label: 'Communauté', icon: 'community', path: paths.community },
];

/** The members' account entries, in display order. */
export const ACCOUNT_NAV: readonly NavItem[] = [
  { label: 'Favoris', icon: 'favorites', path: paths.favorites },
  { label: 'Abonnement', icon: 'billing', path: paths.billing() },
  { label: 'Paramètres', icon: 'settings', path: paths.settings },
];

/** A member link is current on its own path and on every path below it (the reader under "Livres"). */
export function isActivePath(pathname: string, path: string): boolean {
  return pathname === path || pathname.startsWith(`${path}/`);
}

/** Label of the community channel link, in menus and the drawer. */
export const WHATSAPP_LINK_LABEL = 'Suivre la chaîne Kobalune Community sur WhatsApp';
