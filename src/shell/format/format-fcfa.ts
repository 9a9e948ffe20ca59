const groups = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/**
 * A whole FCFA amount in the French format: digit groups separated by a narrow no-break space,
 * then an ordinary space and "FCFA" (`formatFcfa(1400)` → "1 400 FCFA").
 */
export function formatFcfa(amount: number): string {
  // Some engines still group with U+00A0; the product's texts always use the narrow one.
  return `${groups.format(amount).replace(/\u00a0/g, '\u202f')} FCFA`;
}
