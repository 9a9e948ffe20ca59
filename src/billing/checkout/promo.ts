import { formatFcfa } from '../../shell';

/** The checkout's promo refusals and what the member reads for each. */
export const PROMO_ERROR_MESSAGES: Readonly<Record<string, string>> = {
  promo_invalid: "Ce code promo n'existe pas ou n'est plus actif.",
  promo_expired: 'Ce code promo a expiré.',
  promo_exhausted: "Ce code promo a atteint son nombre maximum d'utilisations.",
  promo_already_used: 'Vous avez déjà utilisé ce code promo.',
};

export const PROMO_CHECK_FAILED = 'Impossible de vérifier ce code pour le moment.';

/** A code the checkout accepted, with the Pro prices it gives. */
export interface AppliedPromo {
  code: string;
  label: string;
  monthlyXof: number;
  /** The annual formula per month, as shown… */
  annualXof: number;
  /** …and what its one yearly payment charges. */
  annualTotalXof: number;
}

function wholeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The applied promo of a `check_promo` answer, or undefined when the answer has no code. */
export function appliedPromoOf(data: unknown): AppliedPromo | undefined {
  const answer = (data ?? {}) as Record<string, unknown>;
  if (typeof answer.code !== 'string') return undefined;
  const percent = wholeNumber(answer.percent_off);
  return {
    code: answer.code,
    label: percent ? `-${percent}%` : `-${formatFcfa(wholeNumber(answer.amount_off_xof))}`,
    monthlyXof: wholeNumber(answer.monthly_xof),
    annualXof: wholeNumber(answer.annual_xof),
    annualTotalXof:
      typeof answer.annual_total_xof === 'number'
        ? wholeNumber(answer.annual_total_xof)
        : 12 * wholeNumber(answer.annual_xof),
  };
}
