/*
 * Draws the landing page from one loadOverview result: four figure cards, the sales chart, and two
 * lists of popular contents and recent payments. The page is laid out at once and filled in when
 * the data arrives, so the values have a fallback for the time before. The chart takes only its
 * twelve-month totals from here and reads its own bars, which lets its period change without
 * reloading the rest.
 */
import { Link } from 'react-router';
import { paths } from '../../app';
import { useLoad } from '../../backend';
import { formatFcfa } from '../../shell';
import { payingClient } from '../sales/payment-list';
import { PaymentStatusBadge } from '../sales/payment-status';
import shared from '../shared/admin.module.css';
import { frenchDate, groupDigits } from '../shared/format';
import styles from './overview.module.css';
import { loadOverview } from './overview-data';
import { changeText, favouriteKind, type HeadlineFigures } from './overview-figures';
import { SalesChart } from './sales-chart';
import { StatCard } from './stat-card';

/**
 * Stands in for the headline sums so that the cards and the chart receive numbers at all times.
 * With these zeros changeText compares 0 with 0 and gives "±0 %" instead of dividing by zero.
 */
const NO_FIGURES: HeadlineFigures = {
  revenueThisMonth: 0,
  revenuePreviousMonth: 0,
  transactionsThisMonth: 0,
  transactionsPreviousMonth: 0,
  twelveMonthRevenue: 0,
  twelveMonthBooks: 0,
};

/** The console's landing page: headline figures, the sales chart, popular contents, latest payments. */
export function AdminOverviewScreen() {
  // The empty dependency list ties the load to no changing value. The arrow calls loadOverview
  // without arguments, so its `now` is the moment of the load.
  const overview = useLoad(() => loadOverview(), []);
  const data = overview.data;
  // Used both while loading and when the sums alone could not be read; in the second case the
  // counts and lists still show what was loaded.
  const figures = data?.headline ?? NO_FIGURES;
  // Keeps the two "Aucune…" notices back until loading ends, since an absent list looks the same
  // as an empty one in the tests below. A load that ends without data shows the notices too.
  const done = !overview.loading;
  // StatCard picks its colour from the first character of `change`. Revenue of 30 after 50 gives
  // "-40,0 %" and the warning colour, while the client and catalogue cards put "+" before a count
  // of new rows, so they keep the success colour even at "+0".
  return (
    <div className={shared.page}>
      <div className={styles.stats}>
        <StatCard
          label="Revenus (ce mois)"
          value={formatFcfa(figures.revenueThisMonth)}
          change={changeText(figures.revenueThisMonth, figures.revenuePreviousMonth)}
          period="vs mois dernier"
        />
        <StatCard
          label="Transactions (ce mois)"
          value={String(figures.transactionsThisMonth)}
          change={changeText(figures.transactionsThisMonth, figures.transactionsPreviousMonth)}
          period="vs mois dernier"
        />
        <StatCard
          label="Clients"
          value={groupDigits(data?.profiles ?? 0)}
          change={`+${data?.newProfiles ?? 0}`}
          period="ce mois"
        />
        <StatCard
          label="Produits au catalogue"
          value={groupDigits(data?.catalogue ?? 0)}
          change={`+${data?.newCatalogue ?? 0}`}
          period="ce mois"
        />
      </div>
      <SalesChart twelveMonthRevenue={figures.twelveMonthRevenue} twelveMonthBooks={figures.twelveMonthBooks} />
      <div className={styles.columns}>
        <section className={shared.card} aria-labelledby="contenus-populaires">
          <h2 id="contenus-populaires" className={shared.cardTitle}>
            Contenus les plus populaires
          </h2>
          {done && !data?.popular.length ? <p className={shared.muted}>Aucune donnée pour l'instant.</p> : null}
          <ol className={styles.list}>
            {data?.popular.map((item, index) => (
              <li key={`${item.item_type}:${item.item_id}`} className={styles.listRow}>
                <span className={styles.rank}>{index + 1}</span>
                <span className={styles.grow}>
                  <strong>{item.title ?? 'Contenu supprimé'}</strong>
                  <span className={shared.muted}> · {favouriteKind(item.item_type)}</span>
                </span>
                <span className={shared.muted}>{item.count} favoris</span>
              </li>
            ))}
          </ol>
          <Link className={shared.link} to={paths.admin.courses}>
            Voir tous les produits
          </Link>
        </section>
        <section className={shared.card} aria-labelledby="dernieres-transactions">
          <h2 id="dernieres-transactions" className={shared.cardTitle}>
            Dernières transactions
          </h2>
          {done && !data?.latest.length ? <p className={shared.muted}>Aucune transaction pour l'instant.</p> : null}
          <ul className={styles.list}>
            {data?.latest.map((payment) => (
              <li key={payment.id} className={styles.listRow}>
                <span className={styles.grow}>
                  <strong>{payingClient(payment)}</strong>
                  <span className={shared.muted}> · {frenchDate(payment.created_at)}</span>
                </span>
                <span className={shared.amount}>{formatFcfa(payment.amount_xof)}</span>
                <PaymentStatusBadge status={payment.status} />
              </li>
            ))}
          </ul>
          <Link className={shared.link} to={paths.admin.transactions}>
            Voir toutes les transactions
          </Link>
        </section>
      </div>
    </div>
  );
}
