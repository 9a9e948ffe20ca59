import { useMemo, useState } from 'react';
import { formatFcfa } from '../../shell';
import shared from '../shared/admin.module.css';
import styles from './overview.module.css';
import { CHART_PERIODS, chartBars, type PaidAmount } from './overview-figures';

export interface SalesChartProps {
  paid: readonly PaidAmount[];
  twelveMonthRevenue: number;
  twelveMonthBooks: number;
  loading: boolean;
}

/** Sales bars over a chosen period. */
export function SalesChart({ paid, twelveMonthRevenue, twelveMonthBooks, loading }: SalesChartProps) {
  const [days, setDays] = useState<number>(30);
  const bars = useMemo(() => chartBars(paid, days, Date.now()), [paid, days]);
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
