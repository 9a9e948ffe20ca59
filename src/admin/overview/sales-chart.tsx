/*
 * Shows sales as bars over a period picked with buttons, under a line of twelve-month totals.
 * Choosing a period changes `days`, which reruns loadBars: the database sums the slices and
 * chartBars turns the sums into heights. The totals come from the parent and do not follow the
 * chosen period.
 */
import { useState } from 'react';
import { supabase, useLoad } from '../../backend';
import { formatFcfa } from '../../shell';
import shared from '../shared/admin.module.css';
import styles from './overview.module.css';
import { CHART_PERIODS, type ChartBar, chartBars, chartSlices } from './overview-figures';

interface SalesChartProps {
  /**
   * Includes the book sales below, so the subscriptions' part is the difference: 9000 with 600 of
   * books shows 8400.
   */
  twelveMonthRevenue: number;
  twelveMonthBooks: number;
}

/** The bars of the last `days` days, summed by the database; none when the read fails. */
async function loadBars(days: number): Promise<ChartBar[]> {
  // Start and end come from the same instant. For 90 days the count is 12, so a slice covers 7.5
  // days.
  const slices = chartSlices(days, Date.now());
  const { data, error } = await supabase.rpc('admin_sales_slices', {
    p_start: slices.start.toISOString(),
    p_end: slices.end.toISOString(),
    p_count: slices.count,
  });
  if (error || !Array.isArray(data)) return [];
  // Amounts may arrive as text, and Number makes them comparable before chartBars looks for the
  // largest.
  return chartBars((data as { amount_xof: number | string }[]).map((slice) => Number(slice.amount_xof)));
}

/** Sales bars over a chosen period. */
export function SalesChart({ twelveMonthRevenue, twelveMonthBooks }: SalesChartProps) {
  // Must equal the days of one CHART_PERIODS entry, or no button appears pressed at first.
  const [days, setDays] = useState<number>(30);
  const loaded = useLoad(() => loadBars(days), [days]);
  const bars = loaded.data ?? [];
  // The loading text shows only while there are no bars to draw; if those of the previous period
  // are still held, they stay up during the next read.
  const loading = loaded.loading && loaded.data === undefined;
  return (
    <section className={shared.card} aria-labelledby="evolution-ventes">
      <div className={styles.chartHead}>
        <div>
          <h2 id="evolution-ventes" className={shared.cardTitle}>
            Évolution des ventes
          </h2>
          <p className={shared.sub}>
            {formatFcfa(twelveMonthRevenue)} sur 12 mois · abonnements{' '}
            {formatFcfa(twelveMonthRevenue - twelveMonthBooks)} · livres {formatFcfa(twelveMonthBooks)}
          </p>
        </div>
        <div className={styles.periods}>
          {CHART_PERIODS.map((period) => (
            <button
              key={period.days}
              type="button"
              aria-pressed={period.days === days}
              className={styles.period}
              onClick={() => setDays(period.days)}
            >
              {period.label}
            </button>
          ))}
        </div>
      </div>
      {loading ? (
        <p role="status">Chargement…</p>
      ) : (
        <div className={styles.bars} data-testid="sales-bars">
          {bars.map((bar, index) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: bars are fixed slices of the period.
              key={index}
              className={styles.bar}
              style={{ height: `${bar.height}%` }}
              title={formatFcfa(bar.sum)}
            />
          ))}
        </div>
      )}
    </section>
  );
}
