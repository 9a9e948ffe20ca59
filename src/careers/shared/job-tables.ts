/*
 * Holds the fixed keys and French labels for job categories, contracts, offer sources and
 * application statuses, with lookups from key to label. It also keeps the column list for reading
 * applications and the test for web addresses.
 */
import type { ApplicationStatus, ContractType, JobCategory } from '../../backend';

/** Offer categories in display order; the profile's target categories use the same keys. */
export const JOB_CATEGORIES: ReadonlyArray<{ key: JobCategory; label: string }> = [
  { key: 'dev', label: 'Développement' },
  { key: 'cyber', label: 'Cybersécurité' },
  { key: 'data', label: 'Data & IA' },
  { key: 'reseau', label: 'Réseaux & Cloud' },
  { key: 'design', label: 'Design UI/UX' },
  { key: 'community', label: 'Community management' },
  { key: 'marketing', label: 'Marketing digital' },
  { key: 'autre', label: 'Autres domaines' },
];

export const CONTRACT_TYPES: ReadonlyArray<{ key: ContractType; label: string }> = [
  { key: 'stage', label: 'Stage' },
  { key: 'emploi', label: 'Emploi' },
  { key: 'alternance', label: 'Alternance' },
  { key: 'freelance', label: 'Freelance' },
];

/** Where offers come from, as shown after "via". */
export const OFFER_SOURCES: Readonly<Record<string, string>> = {
  jooble: 'Jooble',
  remotive: 'Remotive',
  web: 'Web',
  senjob: 'Senjob',
  emploidakar: 'Emploi Dakar',
  expatdakar: 'Expat-Dakar',
  admin: 'KobaLune',
};

export type StatusDot = 'muted' | 'accent' | 'amber' | 'success' | 'line';

/**
 * The order here is the order of the choices in the status drop-down.
 */
export const APPLICATION_STATUSES: ReadonlyArray<{ key: ApplicationStatus; label: string; dot: StatusDot }> = [
  { key: 'saved', label: 'À postuler', dot: 'muted' },
  { key: 'applied', label: 'Candidature envoyée', dot: 'accent' },
  { key: 'interview', label: 'Entretien', dot: 'amber' },
  { key: 'offer', label: 'Offre reçue', dot: 'success' },
  { key: 'rejected', label: 'Refusée', dot: 'line' },
];

/**
 * An unlisted key comes back unchanged, so a new stored value still shows as text: "dev" gives
 * "Développement", "xyz" gives "xyz".
 */
const labelOf = <K extends string>(table: ReadonlyArray<{ key: K; label: string }>, key: string) =>
  table.find((entry) => entry.key === key)?.label ?? key;

export const categoryLabel = (key: string) => labelOf(JOB_CATEGORIES, key);
export const contractLabel = (key: string) => labelOf(CONTRACT_TYPES, key);
/**
 * Same fallback as `labelOf`, read from a record instead of a list.
 */
export const sourceLabel = (key: string) => OFFER_SOURCES[key] ?? key;

/** Columns every application read asks for. */
export const APPLICATION_COLUMNS =
  'id, offer_id, title, company, url, description, status, match_score, matched_keywords, missing_keywords, cv, cover_letter, notes, applied_at, created_at, updated_at';

/** Whether an http(s) address: the scheme in lower case, then at least one non-space character. */
export function isWebLink(text: string): boolean {
  return /^https?:\/\/\S+$/.test(text);
}
