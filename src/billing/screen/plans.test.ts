/*
 * Checks the Pro card's texts together with the amount charged, for both cycles with and without a
 * promo, then the labels of the payment history. The promo is built through appliedPromoOf from a
 * raw answer, so the reading of that answer is tested along with the prices.
 */
import { describe, expect, it } from 'vitest';
import { appliedPromoOf } from '../checkout/promo';
import { planCards, proPrice } from './plans';
import { paymentLabel } from './use-payment-history';

/**
 * French number formatting groups thousands with no-break spaces, which look like plain ones but
 * don't compare equal. An absent text stays undefined, so the rows can also expect no old price.
 */
const NBSP = /[\u00a0\u202f]/g;
const plain = (text: string | undefined) => text?.replace(NBSP, ' ');

describe('Pro prices by cycle', () => {
  // A quarter off both formulas: 2 000 becomes 1 500, 1 400 becomes 1 050, and the year costs 12 ×
  // 1 050 = 12 600.
  const quarter = appliedPromoOf({
    code: 'QUART',
    percent_off: 25,
    monthly_xof: 1500,
    annual_xof: 1050,
    annual_total_xof: 12600,
  });

  it.each([
    ['monthly', undefined, '2 000 FCFA', undefined, undefined, 2000],
    ['annual', undefined, '1 400 FCFA', undefined, 'soit 16 800 FCFA par an', 16800],
    ['monthly', quarter, '1 500 FCFA', '2 000 FCFA', undefined, 1500],
    ['annual', quarter, '1 050 FCFA', '1 400 FCFA', 'soit 12 600 FCFA par an', 12600],
  ] as const)(
    '%s with %j shows %s per month, old %s, %s, and charges %d',
    (cycle, promo, price, old, yearly, charged) => {
      const pro = planCards(cycle, promo)[1];
      expect([plain(pro.price), plain(pro.oldPrice), pro.period, plain(pro.yearly)]).toEqual([
        price,
        old,
        '/ mois',
        yearly,
      ]);
      expect(proPrice(cycle, promo).chargedXof).toBe(charged);
    },
  );

  // With no `annual_total_xof` in the answer, appliedPromoOf multiplies the monthly figure: 12 × 1
  // 300 = 15 600.
  it('reads an older answer without the yearly total as twelve months', () => {
    expect(
      appliedPromoOf({ code: 'X', amount_off_xof: 100, monthly_xof: 1900, annual_xof: 1300 })?.annualTotalXof,
    ).toBe(15600);
  });
});

describe('payment history labels', () => {
  it.each([
    [{ purpose: 'pro', billing_cycle: 'monthly' }, undefined, 'Abonnement KobaLune Pro — Mensuel'],
    [{ purpose: 'pro', billing_cycle: 'annual' }, undefined, 'Abonnement KobaLune Pro — Annuel'],
    [{ purpose: 'pro', billing_cycle: null }, undefined, 'Abonnement KobaLune Pro'],
    [{ purpose: 'ebook', billing_cycle: null }, 'Le Petit Prince', 'Livre PDF — Le Petit Prince'],
    [{ purpose: 'ebook', billing_cycle: null }, undefined, 'Livre PDF'],
  ])('%j (%s) → %s', (row, title, label) => {
    expect(paymentLabel(row, title)).toBe(label);
  });
});
