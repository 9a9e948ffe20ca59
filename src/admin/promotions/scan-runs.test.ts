/*
 * Checks the two texts about scans: the counts per source and the message after a manual run.
 */
import { describe, expect, it } from 'vitest';
import { scanMessage } from './jobs-screen';
import { scanDetailsText } from './scan-runs';

describe('scan texts', () => {
  // The input begins with web, yet the text ends with it: the order comes from the source list.
  it('lists every source in a fixed order with 0 for a missing one', () => {
    expect(scanDetailsText({ web: 4, senjob: 2, jooble: 1 })).toBe(
      'Senjob 2 · Emploi Dakar 0 · Expat-Dakar 0 · Jooble 1 · Remotive 0 · Web 4',
    );
  });

  // An answer without an inserted count reads as 0.
  it.each([
    [{ data: { inserted: 3 }, error: null }, '3 nouvelle(s) offre(s) ajoutée(s).'],
    [{ data: {}, error: null }, '0 nouvelle(s) offre(s) ajoutée(s).'],
    [{ data: null, error: new Error('500') }, 'Le scan a échoué (voir les logs de la fonction job-scanner).'],
  ])('after a scan answering %j: %s', (result, text) => {
    expect(scanMessage(result)).toBe(text);
  });
});
