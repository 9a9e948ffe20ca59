/*
 * Checks the displayed amounts, the derived annual price and the detection of the Android wrapper,
 * all through pure functions and constants.
 */
import { describe, expect, it } from 'vitest';
import { isAndroidWrapper } from './android';
import { formatFcfa } from './format-fcfa';
import { PRO_ANNUAL_MONTHLY_PRICE_XOF } from './prices';

describe('formatFcfa', () => {
  it.each([
    [2000, '2\u202f000 FCFA'],
    [1400, '1\u202f400 FCFA'],
    [300, '300 FCFA'],
    [0, '0 FCFA'],
    [1234567, '1\u202f234\u202f567 FCFA'],
  ])('%i → %s (narrow no-break space inside, ordinary space before FCFA)', (amount, text) => {
    expect(formatFcfa(amount)).toBe(text);
  });

  it('never uses the wide no-break space', () => {
    // Whichever space the engine's Intl data uses for grouping, formatFcfa replaces U+00A0 with
    // U+202F.
    expect(formatFcfa(25000)).not.toMatch(/\u00a0/);
  });
});

describe('prices and wrapper marker', () => {
  it('derives the annual monthly price from the monthly one', () => {
    // 2000 less 30 % is 1400, already a whole amount, so rounding changes nothing here.
    expect(PRO_ANNUAL_MONTHLY_PRICE_XOF).toBe(1400);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 14) KobaLuneAndroid/1.2 Chrome/120', true],
    ['Mozilla/5.0 (Linux; Android 14) Chrome/120', false],
  ])('%s → %s', (ua, expected) => {
    // The marker may stand anywhere in the string, but its case must match.
    expect(isAndroidWrapper(ua)).toBe(expected);
  });
});
