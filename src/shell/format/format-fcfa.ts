import { formatInteger } from './french';

/**
 * A whole FCFA amount in the French format: digit groups separated by a narrow no-break space,
 * then an ordinary space and "FCFA" (`formatFcfa(1400)` → "1 400 FCFA").
 */
export function formatFcfa(amount: number): string {
  return `${formatInteger(amount)} FCFA`;
}
