/*
 * Describes three admin tables as data: the list's columns, its sort order and the form's fields
 * with their defaults. buildPayload writes one key per field listed here, so a database column
 * without a field is left out of what the form saves. Promo codes and job offers also carry a
 * beforeSave rule, which returns a refusal text or undefined.
 */
import type { ResourceConfig } from '../resource-table/resource-config';
import { CONTRACT_TYPE_OPTIONS, JOB_CATEGORY_OPTIONS } from './job-vocabulary';
import { checkJobOfferLink, checkPromoCode } from './promo-rules';

/**
 * Neither discount is marked required because exactly one must be filled, which a single field
 * cannot express; checkPromoCode compares the two. No number field sets a step, so formRefusal
 * turns down fractions such as 12.5. An emptied uses_count reaches the rule as null and becomes 0.
 * Without orderBy, readResourceRows sorts by created_at, newest first.
 */
export const PROMO_CODES_CONFIG: ResourceConfig = {
  table: 'promo_codes',
  resourceLabel: 'Codes promo',
  columns: ['code', 'percent_off', 'amount_off_xof', 'max_uses', 'uses_count', 'expires_at', 'active'],
  beforeSave: checkPromoCode,
  fields: [
    {
      key: 'code',
      label: 'Code (en majuscules)',
      type: 'text',
      required: true,
      placeholder: 'Ex. SAVE20',
      shown: 'code',
    },
    { key: 'percent_off', label: 'Réduction en % (1 à 100)', type: 'number', placeholder: 'Ex. 20' },
    {
      key: 'amount_off_xof',
      label: 'Ou réduction fixe en FCFA',
      type: 'number',
      placeholder: 'Ex. 500',
      shown: 'fcfa',
    },
    {
      key: 'max_uses',
      label: "Nombre maximum d'utilisations (vide = illimité)",
      type: 'number',
      placeholder: 'Ex. 100',
    },
    {
      key: 'uses_count',
      label: 'Utilisations comptabilisées (modifiable, ex. pour réinitialiser)',
      type: 'number',
      defaultValue: 0,
    },
    { key: 'expires_at', label: 'Dernier jour de validité (vide = jamais)', type: 'date' },
    { key: 'active', label: 'Actif', type: 'boolean', trueLabel: 'Actif', falseLabel: 'Désactivé', defaultValue: true },
  ],
};

/**
 * The sort is ascending because readResourceRows takes a missing direction as true, so 0 comes
 * first. There is no second sort key: banners sharing a number have no fixed order between them.
 */
export const BANNERS_CONFIG: ResourceConfig = {
  table: 'banners',
  resourceLabel: 'Bannières',
  columns: ['image_url', 'title', 'sort_order', 'active'],
  orderBy: [{ column: 'sort_order' }],
  fields: [
    { key: 'image_url', label: 'Image', type: 'image', required: true },
    {
      key: 'title',
      label: 'Titre (texte alternatif)',
      type: 'text',
      required: true,
      placeholder: 'Ex. Promo rentrée -20%',
    },
    { key: 'link_url', label: 'Lien au clic', type: 'text', placeholder: 'https://…' },
    { key: 'sort_order', label: "Ordre d'affichage (0 = premier)", type: 'number', defaultValue: 0 },
    { key: 'active', label: 'Actif', type: 'boolean', trueLabel: 'Actif', falseLabel: 'Masqué', defaultValue: true },
  ],
};

/**
 * The list sorts on fetched_at, which has no field here, so saving the form does not write it. The
 * defaults 'stage' and 'dev' must stay keys of the job board's lists, or the selects have no
 * option to match them.
 */
export const JOB_OFFERS_CONFIG: ResourceConfig = {
  table: 'job_offers',
  resourceLabel: 'offre',
  columns: ['title', 'company', 'contract_type', 'category', 'is_active'],
  orderBy: [{ column: 'fetched_at', ascending: false }],
  beforeSave: checkJobOfferLink,
  fields: [
    { key: 'title', label: 'Poste', type: 'text', required: true, placeholder: 'Ex. Stagiaire développeur mobile' },
    { key: 'company', label: 'Entreprise', type: 'text', placeholder: 'Ex. Sonatel' },
    { key: 'location', label: 'Lieu', type: 'text', defaultValue: 'Dakar, Sénégal' },
    {
      key: 'contract_type',
      label: 'Contrat',
      type: 'select',
      required: true,
      options: CONTRACT_TYPE_OPTIONS,
      defaultValue: 'stage',
    },
    {
      key: 'category',
      label: 'Domaine',
      type: 'select',
      required: true,
      options: JOB_CATEGORY_OPTIONS,
      defaultValue: 'dev',
    },
    { key: 'remote', label: 'Télétravail', type: 'boolean', defaultValue: false },
    { key: 'url', label: "Lien de l'annonce", type: 'text', required: true, placeholder: 'https://…' },
    { key: 'description', label: 'Description', type: 'textarea' },
    { key: 'published_at', label: 'Publiée le', type: 'date' },
    {
      key: 'is_active',
      label: 'Visible',
      type: 'boolean',
      trueLabel: 'Active',
      falseLabel: 'Masquée',
      defaultValue: true,
    },
  ],
};
