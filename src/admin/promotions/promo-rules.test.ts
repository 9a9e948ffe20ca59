/*
 * Tests the promo code and job link rules on payloads built from form texts, plus the starting
 * values of a new offer. Each promo case overrides a few fields of a shared base form, and the
 * helper returns both the refusal and the payload so that either can be checked.
 */
import { describe, expect, it } from 'vitest';
import { buildPayload } from '../resource-table/form-values';
import { checkJobOfferLink, checkPromoCode } from './promo-rules';
import { JOB_OFFERS_CONFIG, PROMO_CODES_CONFIG } from './promotion-configs';

// The form's texts go through the same conversions as in the dialog before the rules see them.
const promo = (form: Record<string, unknown>) => {
  // The case's fields are spread last so that they win over the base ones. The base form has no
  // discount and is refused as it stands, so an accepted case must add one.
  const payload = buildPayload(PROMO_CODES_CONFIG.fields, {
    code: 'SAVE20',
    percent_off: '',
    amount_off_xof: '',
    max_uses: '',
    uses_count: '0',
    expires_at: '',
    active: true,
    ...form,
  });
  // checkPromoCode modifies the object it receives, so the payload returned here is the normalised
  // one.
  return { refusal: checkPromoCode(payload), payload };
};

const PERCENT = 'La réduction en % doit être un nombre entier entre 1 et 100.';
const FIXED = 'La réduction fixe doit être un nombre entier de FCFA supérieur à 0.';

describe('promo code rules', () => {
  // The order of the checks decides the text. A percentage of 0 becomes null first, so it is
  // refused as a missing discount and not as out of range. The last two cases carry a valid 20 %
  // to get past the discount checks and reach the usage limits.
  it.each([
    [{ percent_off: '0' }, 'Indiquez une réduction : en % ou en FCFA.'],
    [{}, 'Indiquez une réduction : en % ou en FCFA.'],
    [{ percent_off: '20', amount_off_xof: '500' }, 'Choisissez une seule réduction : en % ou en FCFA, pas les deux.'],
    [{ percent_off: '12.5' }, PERCENT],
    [{ percent_off: '101' }, PERCENT],
    [{ percent_off: '-5' }, PERCENT],
    [{ amount_off_xof: '-100' }, FIXED],
    [{ amount_off_xof: '99.5' }, FIXED],
    [
      { percent_off: '20', max_uses: '0' },
      "Le nombre maximum d'utilisations doit être au moins 1 (ou vide pour illimité).",
    ],
    [{ percent_off: '20', uses_count: '-1' }, 'Les utilisations comptabilisées doivent être un nombre entier positif.'],
  ])('refuses %j', (form, text) => {
    expect(promo(form).refusal).toBe(text);
  });

  it('stores the code trimmed in capitals, 0 discounts as none, empty limits as unlimited and uses as 0', () => {
    // The 0 % beside 500 FCFA does not count as two discounts, because it is turned into null
    // before the two are compared.
    const { refusal, payload } = promo({ code: '  save20 ', percent_off: '0', amount_off_xof: '500', uses_count: '' });
    expect(refusal).toBeUndefined();
    expect(payload).toMatchObject({
      code: 'SAVE20',
      percent_off: null,
      amount_off_xof: 500,
      max_uses: null,
      uses_count: 0,
    });
  });

  // Covers both ends of the percentage range, together with the lowest accepted max_uses.
  it.each(['1', '100'])('accepts %s %% off', (percent) => {
    expect(promo({ percent_off: percent, max_uses: '1' }).refusal).toBeUndefined();
  });
});

describe('job offer rules', () => {
  it.each([
    ['ftp://exemple.sn/offre', false],
    ['www.exemple.sn/offre', false],
    ['', false],
    ['http://exemple.sn/offre', true],
    ['https://exemple.sn/offre', true],
  ])('%s accepted: %s', (url, accepted) => {
    const payload = buildPayload(JOB_OFFERS_CONFIG.fields, { url });
    expect(checkJobOfferLink(payload)).toBe(accepted ? undefined : 'Le lien doit commencer par https://');
  });

  it('starts a new offer in Dakar, as an internship in development, on site and visible', async () => {
    const { initialFormValues } = await import('../resource-table/form-values');
    // toMatchObject compares just the listed fields, so the offer's other fields may hold
    // anything.
    expect(initialFormValues(JOB_OFFERS_CONFIG.fields)).toMatchObject({
      location: 'Dakar, Sénégal',
      contract_type: 'stage',
      category: 'dev',
      remote: false,
      is_active: true,
    });
  });
});
