/** Promo codes of every kind the checkout must handle; expiry is relative to the seed run. */
export const DEMO_PROMO_CODES = [
  { code: 'BIENVENUE20', percent_off: 20, amount_off_xof: null, max_uses: null, uses_count: 0, expires_in_days: 365, active: true },
  { code: 'MOINS500', percent_off: null, amount_off_xof: 500, max_uses: 100, uses_count: 12, expires_in_days: 90, active: true },
  { code: 'EPUISE50', percent_off: 50, amount_off_xof: null, max_uses: 10, uses_count: 10, expires_in_days: 30, active: true },
  { code: 'EXPIRE30', percent_off: 30, amount_off_xof: null, max_uses: null, uses_count: 4, expires_in_days: -10, active: true },
  { code: 'OFFERT100', percent_off: 100, amount_off_xof: null, max_uses: 50, uses_count: 0, expires_in_days: null, active: true },
  { code: 'CADEAU2000', percent_off: null, amount_off_xof: 2000, max_uses: null, uses_count: 0, expires_in_days: null, active: true },
  { code: 'ANCIEN10', percent_off: 10, amount_off_xof: null, max_uses: null, uses_count: 0, expires_in_days: null, active: false },
] as const;
