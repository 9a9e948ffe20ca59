/*
 * Checks the pure calculations behind the overview page: change texts, chart slices and bars, and
 * headline figures. Fixed dates and sums go in, so no database or clock is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  CHART_PERIODS,
  changeText,
  chartBars,
  chartSlices,
  DAY_MS,
  headlineFigures,
  headlineStarts,
} from './overview-figures';

describe('changeText', () => {
  // 90 after 80 is 10 / 80, so +12,5 %. The last two rows cover a previous value of 0, where no
  // division is possible.
  it.each([
    [90, 80, '+12,5\u202f%'],
    [30, 50, '-40,0\u202f%'],
    [0, 50, '-100,0\u202f%'],
    [50, 50, '+0,0\u202f%'],
    [10, 0, '+100\u202f%'],
    [0, 0, '±0\u202f%'],
  ])('%d after %d gives %s', (current, previous, text) => {
    expect(changeText(current, previous)).toBe(text);
  });
});

describe('chart', () => {
  const now = Date.UTC(2026, 5, 15, 12);

  // The expected count is worked out from the period: 7 and 30 days give as many slices, 90 and
  // 365 give 12.
  it.each(CHART_PERIODS.map((period) => [period.label, period.days, period.days <= 30 ? period.days : 12]))(
    '%s spans %d days in %d slices',
    (_label, days, count) => {
      expect(chartSlices(days as number, now)).toEqual({
        start: new Date(now - (days as number) * DAY_MS),
        end: new Date(now),
        count,
      });
    },
  );

  it('scales the bars to the largest, never below 2 %, and keeps empty slices at the floor', () => {
    // With 4000 as the largest, 2000 is half the height and 0 is lifted to the floor of 2.
    expect(chartBars([2000, 0, 4000]).map((bar) => bar.height)).toEqual([50, 2, 100]);
    expect(chartBars([0, 0]).every((bar) => bar.height === 2 && bar.sum === 0)).toBe(true);
  });
});

describe('headlineFigures', () => {
  const since = (pro: number, ebook: number, sales: number) => ({
    pro_xof: pro,
    ebook_xof: ebook,
    paid_sales: sales,
    free_activations: 0,
  });

  it('takes the previous month as what was sold since its 1st less this month', () => {
    // Each entry runs from its start up to now, so they overlap: the previous month is 3400 + 600
    // - 2000 = 2000, with 3 - 1 = 2 sales.
    expect(headlineFigures([since(2000, 0, 1), since(3400, 600, 3), since(8400, 600, 4)])).toEqual({
      revenueThisMonth: 2000,
      revenuePreviousMonth: 2000,
      transactionsThisMonth: 1,
      transactionsPreviousMonth: 2,
      twelveMonthRevenue: 9000,
      twelveMonthBooks: 600,
    });
  });

  it('starts at local midnight of this month and the previous one, and a year ago', () => {
    // January is chosen so that going one month back has to cross into December 2025.
    const now = new Date(2026, 0, 10, 15);
    expect(headlineStarts(now)).toEqual([
      new Date(2026, 0, 1),
      new Date(2025, 11, 1),
      new Date(now.getTime() - 365 * DAY_MS),
    ]);
  });
});
