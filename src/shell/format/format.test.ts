import { describe, expect, it } from 'vitest';
import { isAndroidWrapper } from './android';
import { formatFcfa } from './format-fcfa';
import { formatDecimal, formatLongDate, frenchSpacing, plural } from './french';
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
    expect(formatFcfa(25000)).not.toMatch(/\u00a0/);
  });
});

describe('prices and wrapper marker', () => {
  // 2000 × (1 − 30 / 100) = 1400, after rounding. The expected value is a literal, so changing the
  // monthly price or the discount breaks this test until the new result is confirmed here.
  it('derives the annual monthly price from the monthly one', () => {
    expect(PRO_ANNUAL_MONTHLY_PRICE_XOF).toBe(1400);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 14) KobaLuneAndroid/1.2 Chrome/120', true],
    ['Mozilla/5.0 (Linux; Android 14) Chrome/120', false],
  ])('%s → %s', (ua, expected) => {
    expect(isAndroidWrapper(ua)).toBe(expected);
  });
});

describe('French formats', () => {
  // The -1 row holds because the word is chosen on the absolute value: 1 is below 2, so "point"
  // stays singular while the sign stays in the number.
  it.each([
    [0, 'jour', 'jours', '0 jour'],
    [1, 'jour', 'jours', '1 jour'],
    [2, 'jour', 'jours', '2 jours'],
    [1, 'résultat', 'résultats', '1 résultat'],
    [12500, 'réponse', 'réponses', '12\u202f500 réponses'],
    [-1, 'point', 'points', '-1 point'],
  ])('plural(%d, %s, %s) → %s', (count, one, many, text) => {
    expect(plural(count, one, many)).toBe(text);
  });

  // The digit count is both minimum and maximum: 4 is padded to "4,0", and 0.05 at one digit
  // rounds up to "0,1".
  it.each([
    [4.6, 1, '4,6'],
    [4, 1, '4,0'],
    [4.25, 2, '4,25'],
    [1234.5, 1, '1\u202f234,5'],
    [0.05, 1, '0,1'],
  ])('formatDecimal(%d, %d) → %s', (value, digits, text) => {
    expect(formatDecimal(value, digits)).toBe(text);
  });

  // The guillemets row needs both replacements, one before "»" and one after "«". The last row
  // shows that text already spaced correctly passes through unchanged.
  it.each([
    ['Mot de passe oublié ?', 'Mot de passe oublié\u202f?'],
    ['Merci !', 'Merci\u202f!'],
    ['Note : lisez ceci ; puis cela', 'Note\u202f: lisez ceci\u202f; puis cela'],
    ['« _ »', '«\u202f_\u202f»'],
    ['Déjà\u00a0?', 'Déjà\u202f?'],
    // Addresses and times carry no space before their signs and stay as they are.
    ['https://kobalune.sn/app?x=1 à 10:30', 'https://kobalune.sn/app?x=1 à 10:30'],
    ['Déjà\u202f?', 'Déjà\u202f?'],
  ])('frenchSpacing(%j) → %j', (text, spaced) => {
    expect(frenchSpacing(text)).toBe(spaced);
  });

  // Dates are built from local parts, with months counted from 0, so the expected day holds in
  // whatever time zone the tests run. The unparsable string becomes an invalid date and gives an
  // empty text.
  it.each([
    [new Date(2027, 0, 12, 15), '12 janvier 2027'],
    [new Date(2027, 2, 1, 9), '1er mars 2027'],
    [new Date(2027, 11, 31, 23, 59), '31 décembre 2027'],
    ['pas une date', ''],
  ])('writes %s out as %s', (day, text) => {
    expect(formatLongDate(day)).toBe(text);
  });
});
