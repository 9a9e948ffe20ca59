/*
 * Pins down the pure functions behind the sales pages: period bounds and totals, the CSV text and
 * its file name, payment filtering, the offered overrides and the payment check line. Times are
 * passed in as arguments, so no clock is faked, and nothing here reads the database or renders a
 * screen. Period cases build their dates from local parts because the code under test cuts days at
 * local midnight.
 */
import { describe, expect, it } from 'vitest';
import { filterPayments, type ListedPayment, paymentActions } from './payment-filters';
import { reconcileLine } from './reconcile-status';
import { localWeekStart, revenueCsv, revenueFileName, revenueTotals } from './revenue';

describe('localWeekStart', () => {
  // Months count from zero, so 2 is March. For Sunday 9 March getDay() is 0, (0 + 6) % 7 gives 6
  // days back, hence the 3rd. For Wednesday 2 April it gives 2, and day 0 of April rolls back to
  // 31 March.
  it.each([
    [new Date(2025, 2, 9, 18), new Date(2025, 2, 3)], // Sunday → Monday six days before
    [new Date(2025, 2, 3, 0, 0), new Date(2025, 2, 3)], // Monday at midnight
    [new Date(2025, 2, 7, 23, 59), new Date(2025, 2, 3)],
    [new Date(2025, 3, 2, 9), new Date(2025, 2, 31)], // across a month end
  ])('%s → %s', (now, monday) => {
    // Compared as timestamps because toBe checks identity, and two Date objects for the same
    // instant are different objects.
    expect(localWeekStart(now).getTime()).toBe(monday.getTime());
  });
});

describe('revenueTotals', () => {
  it('sums from local midnight, Monday and the 1st; on a Sunday the week holds the six days before', () => {
    const now = new Date(2025, 2, 9, 12); // Sunday 9 March 2025
    const paid = (date: Date, amount: number) => ({
      id: 'p',
      user_id: 'u',
      amount_xof: amount,
      created_at: date.toISOString(),
    });
    // Each amount is a different power of ten, so the digits of a sum tell which payments were
    // counted. The week takes 1 + 10 + 100 = 111; the payment of 2 March at 23:59 misses Monday by
    // a minute but still counts for the month, giving 1111.
    const totals = revenueTotals(
      [
        paid(new Date(2025, 2, 9, 0, 0), 1),
        paid(new Date(2025, 2, 8, 23, 59), 10),
        paid(new Date(2025, 2, 3, 0, 0), 100),
        paid(new Date(2025, 2, 2, 23, 59), 1000),
        paid(new Date(2025, 1, 28, 23), 10000),
      ],
      now,
    );
    expect(totals).toEqual({ today: 1, week: 111, month: 1111, total: 11111 });
  });
});

describe('revenue export', () => {
  it('writes the exact bytes: header, quoted names with doubled quotes, whole user id without a name, no final line feed', () => {
    const names = new Map([['u1', 'Awa "la Reine" Diop']]);
    // The payments go in newest first and must come out in that order, with created_at copied
    // character for character, fractional seconds included.
    const csv = revenueCsv(
      [
        { id: 'p2', user_id: 'u1', amount_xof: 2000, created_at: '2025-03-07T10:00:00.123+00:00' },
        {
          id: 'p1',
          user_id: '0f1e2d3c-aaaa-bbbb-cccc-000000000001',
          amount_xof: 16800,
          created_at: '2025-03-01T08:00:00+00:00',
        },
      ],
      names,
    );
    expect(csv).toBe(
      'id,client,montant_xof,date\n' +
        'p2,"Awa ""la Reine"" Diop",2000,2025-03-07T10:00:00.123+00:00\n' +
        'p1,"0f1e2d3c-aaaa-bbbb-cccc-000000000001",16800,2025-03-01T08:00:00+00:00',
    );
  });

  it('keeps the sales of a deleted account, as "Compte supprimé"', () => {
    const csv = revenueCsv(
      [{ id: 'p3', user_id: null, amount_xof: 300, created_at: '2025-03-07T10:00:00Z' }],
      new Map(),
    );
    expect(csv).toBe('id,client,montant_xof,date\np3,"Compte supprimé",300,2025-03-07T10:00:00Z');
  });

  it('names the file by the UTC day', () => {
    // At 23:30 UTC a zone ahead of UTC is already on 8 March, so a name built from the local day
    // would fail there.
    expect(revenueFileName(new Date('2025-03-07T23:30:00Z'))).toBe('kobalune-revenus-2025-03-07.csv');
  });
});

describe('transactions', () => {
  // The extra fields are spread last so that they override the defaults, which is how payment d
  // gets a null user_id instead of "u-d".
  const payment = (id: string, status: string, extra: Partial<ListedPayment> = {}): ListedPayment => ({
    id,
    user_id: `u-${id}`,
    amount_xof: 2000,
    status,
    created_at: '2025-03-07T10:00:00Z',
    payer_name: null,
    payer_phone: null,
    ...extra,
  });
  const payments = [
    payment('a', 'success', { payer_phone: '+221 77 123 45 67' }),
    payment('b', 'pending', { payer_name: 'Moussa Ba' }),
    payment('c', 'failed'),
    payment('d', 'success', { user_id: null }),
  ];
  // Only c has a public name, so b can be found only through its payer name and d only through the
  // deleted account label.
  const names = new Map([['u-c', 'Coumba Fall']]);
  const ids = (list: ListedPayment[]) => list.map((p) => p.id).join('');

  // Expected values are the ids that remain, in input order. The search " 77 123 " is trimmed
  // before it is looked up in the phone of a, and "moussa" under the paid filter finds nothing
  // because b is pending: filter and search must both pass.
  it.each([
    ['all', '', 'abcd'],
    ['disputes', '', 'bc'],
    ['paid', '', 'ad'],
    ['all', 'compte supprimé', 'd'],
    ['all', ' 77 123 ', 'a'],
    ['all', 'COUMBA', 'c'],
    ['disputes', 'moussa', 'b'],
    ['paid', 'moussa', ''],
  ] as const)('filter %s, search %j → %s', (filter, search, expected) => {
    expect(ids(filterPayments(payments, filter, search, names))).toBe(expected);
  });

  it.each([
    ['pending', true, true],
    ['failed', true, false],
    ['success', false, true],
  ])('a %s payment offers paid %s, failed %s', (status, markPaid, markFailed) => {
    expect(paymentActions(status)).toEqual({ markPaid, markFailed });
  });
});

describe('payment check line', () => {
  // The hour is left open because the formatter uses the machine's time zone. The minutes show
  // that the finish time is printed: the start, 09:59:58, would give 59.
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
