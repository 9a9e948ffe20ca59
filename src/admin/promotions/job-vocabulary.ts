import type { SelectOption } from '../resource-table/resource-config';

/** Contract types of job offers, in the job board's order. */
export const CONTRACT_TYPE_OPTIONS: readonly SelectOption[] = [
  { value: 'stage', label: 'Stage' },
  { value: 'emploi', label: 'Emploi' },
  { value: 'alternance', label: 'Alternance' },
  { value: 'freelance', label: 'Freelance' },
];

/** Offer categories, in the job board's order. */
export const JOB_CATEGORY_OPTIONS: readonly SelectOption[] = [
  { value: 'dev', label: 'Développement' },
  { value: 'cyber', label: 'Cybersécurité' },
  { value: 'data', label: 'Data & IA' },
  { value: 'reseau', label: 'Réseaux & Cloud' },
  { value: 'design', label: 'Design UI/UX' },
  { value: 'community', label: 'Community management' },
  { value: 'marketing', label: 'Marketing digital' },
  { value: 'autre', label: 'Autres domaines' },
];
