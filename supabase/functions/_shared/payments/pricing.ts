/** What each product costs, in whole FCFA. The web app shows the same figures; these are charged. */
export const PRO_MONTHLY_XOF = 2000;
/** The annual formula's price for each of its twelve months; it is paid once, for the year. */
export const PRO_ANNUAL_MONTHLY_XOF = 1400;
export const PRO_ANNUAL_XOF = 12 * PRO_ANNUAL_MONTHLY_XOF;
export const EBOOK_PDF_XOF = 300;

export type BillingCycle = 'monthly' | 'annual';

export interface Discount {
  percent_off: number | null;
  amount_off_xof: number | null;
}

/** What one payment of the cycle charges: a month, or the whole year at once. */
export function cyclePrice(cycle: BillingCycle): number {
  return cycle === 'annual' ? PRO_ANNUAL_XOF : PRO_MONTHLY_XOF;
}

/** A price after a code's discount, never below 0. */
export function discounted(price: number, discount: Discount | null): number {
  if (!discount) return price;
  if (discount.percent_off) return Math.max(0, Math.round((price * (100 - discount.percent_off)) / 100));
  return Math.max(0, price - (discount.amount_off_xof ?? 0));
}
