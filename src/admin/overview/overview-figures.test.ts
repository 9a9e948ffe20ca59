import { describe, expect, it } from 'vitest';
import { CHART_PERIODS, changeText, chartBars, DAY_MS, headlineFigures, topFavourites } from './overview-figures';

describe('changeText', () => {
  it.each([
    [90, 80, '+12.5%'],
    [30, 50, '-40.0%'],
    [0, 50, '-100.0%'],
    [50, 50, '+0.0%'],
    [10, 0, '+100%'],
    [0, 0, '±0%'],
  ])('%d after %d gives %s', (current, previous, text) => {
    expect(changeText(current, previous)).toBe(text);
  });
});

describe('chartBars', () => {
  const now = Date.UTC(2026, 5, 15, 12);
  const at = (ms: number, amount = 1000) => ({ amount_xof: amount, created_at: new Date(ms).toISOString() });

  it.each(CHART_PERIODS.map((period) => [period.label, period.days, period.days <= 30 ? period.days : 12]))(
    '%s has %d-day span and %d bars, all at the 2 %% floor without payments',
    (_label, days, bars) => {
      const drawn = chartBars([], days as number, now);
      expect(drawn).toHaveLength(bars as number);
      expect(drawn.every((bar) => bar.height === 2 && bar.sum === 0)).toBe(true);
    },
  );

  it('puts a payment made now in the last bar, ignores older ones and scales to the largest bar', () => {
    const drawn = chartBars(
      [at(now, 4000), at(now - 7 * DAY_MS), at(now - 8 * DAY_MS), at(now - 6.5 * DAY_MS, 1000)],
      7,
      now,
    );
    expect(drawn.map((bar) => bar.sum)).toEqual([2000, 0, 0, 0, 0, 0, 4000]);
    expect(drawn.map((bar) => bar.height)).toEqual([50, 2, 2, 2, 2, 2, 100]);
  });

  it('slices a year into 12 equal parts of 365/12 days, not calendar months', () => {
    const drawn = chartBars([at(now - 365 * DAY_MS + (365 / 12) * DAY_MS + 1)], 365, now);
    expect(drawn.findIndex((bar) => bar.sum > 0)).toBe(1);
  });
});

describe('headlineFigures', () => {
  it('splits this month and the previous one at local midnight of the 1st', () => {
    const now = new Date(2026, 2, 10, 15);
    const paid = (date: Date, amount: number, purpose = 'pro') => ({
      amount_xof: amount,
      created_at: date.toISOString(),
      purpose,
    });
    const figures = headlineFigures(
      [
        paid(new Date(2026, 2, 1, 0, 0, 0), 2000),
        paid(new Date(2026, 1, 28, 23, 59, 59), 1400),
        paid(new Date(2026, 1, 1), 600, 'ebook'),
        paid(new Date(2026, 0, 31, 23), 5000),
      ],
      now,
    );
    expect(figures).toEqual({
      revenueThisMonth: 2000,
      revenuePreviousMonth: 2000,
      transactionsThisMonth: 1,
      transactionsPreviousMonth: 2,
      twelveMonthRevenue: 9000,
      twelveMonthBooks: 600,
    });
  });
});

describe('topFavourites', () => {
  it('counts pairs, keeps first-met order on ties and keeps five', () => {
    const fav = (item_type: string, item_id: string) => ({ item_type, item_id });
    const list = [
      fav('ebook', 'a'),
      fav('course', 'a'),
      fav('course', 'a'),
      fav('path', 'p'),
      fav('ebook', 'b'),
      fav('ebook', 'c'),
      fav('ebook', 'd'),
      fav('ebook', 'a'),
    ];
    expect(topFavourites(list).map((entry) => `${entry.item_type}:${entry.item_id}:${entry.count}`)).toEqual([
      'ebook:a:2',
      'course:a:2',
      'path:p:1',
      'ebook:b:1',
      'ebook:c:1',
    ]);
  });
});
