import type { ResourcePayload } from '../resource-table/resource-config';

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/**
 * Checks a promo code before it is written, normalising it in place: a 0 discount counts as none, the
 * code is stored trimmed in capitals and an empty use count as 0. Returns the refusal text, if any.
 */
export function checkPromoCode(payload: ResourcePayload): string | undefined {
  if (payload.percent_off === 0) payload.percent_off = null;
  if (payload.amount_off_xof === 0) payload.amount_off_xof = null;
  if (typeof payload.code === 'string') payload.code = payload.code.trim().toUpperCase();
  const percent = payload.percent_off;
  const amount = payload.amount_off_xof;
  if (percent == null && amount == null) return 'Indiquez une réduction : en % ou en FCFA.';
  if (percent != null && amount != null) return 'Choisissez une seule réduction : en % ou en FCFA, pas les deux.';
  if (percent != null && (!isWhole(percent) || percent < 1 || percent > 100)) {
    return 'La réduction en % doit être un nombre entier entre 1 et 100.';
  }
  if (amount != null && (!isWhole(amount) || amount < 1)) {
    return 'La réduction fixe doit être un nombre entier de FCFA supérieur à 0.';
  }
  const maxUses = payload.max_uses;
  if (maxUses != null && (!isWhole(maxUses) || maxUses < 1)) {
    return "Le nombre maximum d'utilisations doit être au moins 1 (ou vide pour illimité).";
  }
  if (payload.uses_count == null) payload.uses_count = 0;
  const uses = payload.uses_count;
  if (!isWhole(uses) || uses < 0) return 'Les utilisations comptabilisées doivent être un nombre entier positif.';
  return undefined;
}

/** A job offer's link must be a web address. */
export function checkJobOfferLink(payload: ResourcePayload): string | undefined {
  const url = payload.url;
  if (typeof url === 'string' && /^https?:\/\//.test(url)) return undefined;
  return 'Le lien doit commencer par https://';
}
