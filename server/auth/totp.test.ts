/*
 * Checks totpCode against published reference codes, then checks how far matchingStep lets a code
 * drift and which malformed codes it turns away.
 */
import { describe, expect, it } from 'vitest';
import { base32Encode, matchingStep, timeStep, totpCode } from './totp.js';

// RFC 6238, appendix B: the SHA-1 seed and its eight-digit codes, of which apps show the last six.
const RFC_SECRET = base32Encode(Buffer.from('12345678901234567890'));
const RFC_VECTORS: [number, string][] = [
  [59, '94287082'],
  [1111111109, '07081804'],
  [1111111111, '14050471'],
  [1234567890, '89005924'],
  [2000000000, '69279037'],
  [20000000000, '65353130'],
];

describe('TOTP codes', () => {
  it.each(RFC_VECTORS)('at %i s gives the reference code %s', (seconds, code) => {
    // For 59 s the step is 1, and '94287082' is cut to '287082'.
    expect(totpCode(RFC_SECRET, timeStep(seconds * 1000))).toBe(code.slice(-6));
  });

  it('takes a code of the period before or after, and no further', () => {
    // One second into step 37037037, which starts at 1111111110 s.
    const now = 1111111111_000;
    const step = timeStep(now);
    const cases: [number, number | undefined][] = [
      [-2, undefined],
      [-1, step - 1],
      [0, step],
      [1, step + 1],
      [2, undefined],
    ];
    for (const [offset, expected] of cases) {
      // The offset sits on both sides so that a failure shows which case broke.
      expect([offset, matchingStep(RFC_SECRET, totpCode(RFC_SECRET, step + offset), now)]).toEqual([offset, expected]);
    }
    // The last entry is the valid code for now behind a space: input is not trimmed.
    for (const bad of ['', '12345', '1234567', '12a456', ' 050471'])
      expect(matchingStep(RFC_SECRET, bad, now)).toBeUndefined();
  });
});
