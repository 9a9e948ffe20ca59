/*
 * Pins down the rules of the sales pages that need no database: period starts, export lines and
 * file names, query arguments, override questions and the payment check line. Most cases are
 * tables of inputs and expected results run through one assertion. Local days are built with the
 * local `Date` constructor, so the expected values move with the machine's time zone, and patterns
 * leave the hour of a formatted time open.
 */
import { describe, expect, it } from 'vitest';
import { exportFileName, paymentCsvLine } from './payment-export';
import { type ListedPayment, paymentActions, paymentQueryArgs, statusQuestion } from './payment-list';
import { reconcileLine } from './reconcile-status';
import { localWeekStart, revenueStarts } from './revenue';

describe('localWeekStart', () => {
  // Months count from 0, so 2 is March. Sunday has `getDay()` 0, which gives (0 + 6) % 7 = 6 days
  // back, from the 9th to the 3rd. Wednesday 2 April goes back 2 days to day 0 of April, which
  // `Date` reads as 31 March.
  it.each([
    [new Date(2025, 2, 9, 18), new Date(2025, 2, 3)], // Sunday → Monday six days before
    [new Date(2025, 2, 3, 0, 0), new Date(2025, 2, 3)], // Monday at midnight
    [new Date(2025, 2, 7, 23, 59), new Date(2025, 2, 3)],
    [new Date(2025, 3, 2, 9), new Date(2025, 2, 31)], // across a month end
  ])('%s → %s', (now, monday) => {
    // Compared as numbers, because `toBe` on two separate Date objects fails even when they hold
    // the same moment.
    expect(localWeekStart(now).getTime()).toBe(monday.getTime());
  });
});

describe('revenueStarts', () => {
  it('starts today, the week and the month at local midnight, and the total with the whole history', () => {
    // A Sunday past the first week gives three different starts, so a mix-up between periods would
    // show.
    const starts = revenueStarts(new Date(2025, 2, 9, 12)); // Sunday 9 March 2025
    expect(starts).toEqual({
      today: new Date(2025, 2, 9),
      week: new Date(2025, 2, 3),
      month: new Date(2025, 2, 1),
      total: null,
    });
  });
});

describe('payment export', () => {
  // The base row that the cases below spread and alter. Its client name holds quotes, which must
  // come out doubled, and its phone starts with +, which must not earn an apostrophe.
  const payment: ListedPayment = {
    id: 'p1',
    user_id: 'u1',
    client_name: 'Awa "la Reine" Diop',
    payer_name: 'Moussa Ba',
    payer_phone: '+221 77 555 12 34',
    amount_xof: 16800,
    status: 'success',
    purpose: 'pro',
    billing_cycle: 'annual',
    pro_days: 365,
    ebook_id: null,
    ebook_title: null,
    promo_code: null,
    provider_ref: 'NP-1',
    created_at: '2025-05-17T10:00:00.123+00:00',
    total_count: 1,
  };

  // In turn: a whole line compared exactly; an unlisted status falling back to "en attente", with
  // null names as empty quoted cells; a semicolon inside a quoted title; and formula-like names
  // given an apostrophe while the phone stays as it is.
  it.each([
    [
      'comma',
      payment,
      'p1,2025-05-17T10:00:00.123+00:00,"payé","Pro annuel","Awa ""la Reine"" Diop","Moussa Ba","+221 77 555 12 34",16800,""',
    ],
    [
      'excel',
      { ...payment, user_id: null, client_name: null, payer_name: null, payer_phone: null, status: 'pending' },
      /^p1;17\/05\/2025 \d\d:00;"en attente";"Pro annuel";"Compte supprimé";"";"";16800;""$/,
    ],
    [
      'excel',
      { ...payment, purpose: 'ebook', ebook_title: 'Le compost; tome 2', status: 'failed', promo_code: 'GRATUIT2025' },
      /;"échoué";"Livre : Le compost; tome 2";.*;"GRATUIT2025"$/,
    ],
    [
      'comma',
      {
        ...payment,
        client_name: '=HYPERLINK("http://x.test","y")',
        payer_name: '@SUM(A1)',
        payer_phone: '+221 77 123 45 67',
      },
      /,"'=HYPERLINK\(""http:\/\/x\.test"",""y""\)","'@SUM\(A1\)","\+221 77 123 45 67",/,
    ],
  ] as const)('writes a %s line', (format, row, expected) => {
    const line = paymentCsvLine(row, format);
    // A string must equal the whole line, since `toMatch` would accept it as a mere part of one.
    if (typeof expected === 'string') expect(line).toBe(expected);
    else expect(line).toMatch(expected);
  });

  it('names the file by the UTC day', () => {
    // At 23:30 UTC the local date is already the 8th in zones an hour or more ahead, yet the name
    // keeps the 7th.
    expect(exportFileName('revenus', new Date('2025-03-07T23:30:00Z'))).toBe('kobalune-revenus-2025-03-07.csv');
  });
});

describe('transactions', () => {
  it('reads the period from the first day at local midnight to the end of the last', () => {
    // The end bound is the midnight after the last day: 31 May becomes day 32, which `Date`
    // carries over to 1 June. 'disputes' goes through unchanged.
    expect(
      paymentQueryArgs({ status: 'disputes', product: '', from: '2025-05-01', to: '2025-05-31', search: ' 77 ' }),
    ).toEqual({
      p_status: 'disputes',
      p_product: null,
      p_from: new Date(2025, 4, 1).toISOString(),
      p_to: new Date(2025, 5, 1).toISOString(),
      p_search: '77',
    });
    // 'all', empty fields and a day that is not in YYYY-MM-DD form each become null.
    expect(paymentQueryArgs({ status: 'all', product: 'pro', from: '', to: 'nope', search: '' })).toMatchObject({
      p_status: null,
      p_product: 'pro',
      p_from: null,
      p_to: null,
      p_search: null,
    });
  });

  // The override that would repeat the current status is not offered; a pending payment gets both.
  it.each([
    ['pending', true, true],
    ['failed', true, false],
    ['success', false, true],
  ])('a %s payment offers paid %s, failed %s', (status, markPaid, markFailed) => {
    expect(paymentActions(status)).toEqual({ markPaid, markFailed });
  });

  // Only a paid Pro payment set to failed adds the sentence about lost days. The other rows each
  // break one of its conditions: the next status, the current one or the purpose.
  it.each([
    [{ status: 'pending', purpose: 'pro', pro_days: 30 }, 'success', 'Marquer cette transaction comme "réussie" ?'],
    [{ status: 'pending', purpose: 'pro', pro_days: 30 }, 'failed', 'Marquer cette transaction comme "échouée" ?'],
    [
      { status: 'success', purpose: 'pro', pro_days: 365 },
      'failed',
      'Marquer cette transaction comme "échouée" ? Les 365 jours Pro qu\'elle a accordés seront retirés au membre.',
    ],
    [{ status: 'success', purpose: 'ebook', pro_days: null }, 'failed', 'Marquer cette transaction comme "échouée" ?'],
  ])('asks %j → %s: %s', (payment, next, question) => {
    expect(statusQuestion(payment, next)).toBe(question);
  });
});

describe('payment check line', () => {
  // The pass started at 09:59:58 and finished at 10:00:00, so the ":00" in the pattern shows that
  // the finish time is the one printed.
  it.each([
    [null, 'Dernière vérification des paiements : aucune pour le moment'],
    [
      { started_at: '2025-03-07T09:59:58Z', finished_at: '2025-03-07T10:00:00Z', checked: 3, settled: 1, failed: 2 },
      /^Dernière vérification des paiements : 07\/03\/2025 \d\d:00 \(3 vérifié\(s\), 1 confirmé\(s\), 2 échoué\(s\)\)$/,
    ],
  ])('%j', (run, expected) => {
    expect(reconcileLine(run)).toMatch(expected);
  });
});
