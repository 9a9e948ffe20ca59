/*
 * Shows revenue per period above the twenty latest paid payments. One load fetches both, but they
 * fail separately: the figures turn into a French text, while the payments come back as no rows
 * with an `error` beside them. The alert shows the figures' failure first, then the payments', and
 * whichever part was read is still displayed. Cards without figures show "…".
 */
import { useLoad } from '../../backend';
import { formatFcfa } from '../../shell';
import overview from '../overview/overview.module.css';
import { StatCard } from '../overview/stat-card';
import shared from '../shared/admin.module.css';
import { frenchDate } from '../shared/format';
import { PageAlert } from '../shared/page-parts';
import { PlaceholderRow, TableFrame } from '../shared/table-frame';
import { ExportControl } from './export-control';
import { EVERY_PAYMENT, payingClient, productLabel, readPayments } from './payment-list';
import { type RevenuePeriod, type RevenueSince, readRevenue } from './revenue';

/**
 * Given to both the latest payments and the export, so the two keep to paid sales. `as const`
 * holds `status` to the literal 'success'; widened to string it would no longer fit
 * `PaymentQuery`.
 */
const PAID = { ...EVERY_PAYMENT, status: 'success' } as const;

/**
 * Display order of the cards; each `period` is also the key under which `readRevenue` files its
 * figures.
 */
const CARDS: { period: RevenuePeriod; label: string }[] = [
  { period: 'today', label: "Aujourd'hui" },
  { period: 'week', label: 'Cette semaine' },
  { period: 'month', label: 'Ce mois' },
  { period: 'total', label: 'Depuis le début' },
];

/** "Abonnements 12 000 FCFA · Livres 3 000 FCFA · 7 vente(s), 2 activation(s) gratuite(s)". */
function breakdown(figures: RevenueSince): string {
  // Free activations are named only when there are some: with 0 the line ends at "7 vente(s)".
  const free = figures.free_activations > 0 ? `, ${figures.free_activations} activation(s) gratuite(s)` : '';
  return (
    `Abonnements ${formatFcfa(figures.pro_xof)} · Livres ${formatFcfa(figures.ebook_xof)} · ` +
    `${figures.paid_sales} vente(s)${free}`
  );
}

async function loadRevenue() {
  // The reads run side by side. Both report a database error in their result instead of throwing,
  // so one failing does not discard the other. The clock is read at each load, which lets the
  // period starts follow the day.
  const [figures, latest] = await Promise.all([readRevenue(new Date()), readPayments(PAID, 20, { offset: 0 })]);
  return { figures, latest };
}

/** Revenue summed by the database over each period, the latest sales, and the export of every paid one. */
export function AdminRevenueScreen() {
  const loaded = useLoad(loadRevenue, []);
  // Undefined before there is data, a string when the read failed, otherwise the figures by
  // period.
  const figures = loaded.data?.figures;
  const rows = loaded.data?.latest.rows ?? [];
  return (
    <div className={shared.page}>
      <div className={shared.head}>
        <h2 className={shared.heading}>Revenus</h2>
        <ExportControl query={PAID} fileLabel="revenus" />
      </div>
      <PageAlert message={typeof figures === 'string' ? figures : loaded.data?.latest.error} />
      <div className={overview.stats}>
        {CARDS.map((card) => {
          // The string case must be ruled out before indexing by period. With 12 000 for Pro and 3
          // 000 for books, the card shows 15 000 and the breakdown gives the two parts.
          const shown = figures && typeof figures !== 'string' ? figures[card.period] : undefined;
          return (
            <StatCard
              key={card.period}
              label={card.label}
              value={shown ? formatFcfa(shown.pro_xof + shown.ebook_xof) : '…'}
              detail={shown ? breakdown(shown) : undefined}
            />
          );
        })}
      </div>
      <TableFrame label={'Derniers revenus'}>
        <table className={shared.table}>
          <thead>
            <tr>
              <th scope="col">Montant</th>
              <th scope="col">Client</th>
              <th scope="col">Produit</th>
              <th scope="col">Date</th>
            </tr>
          </thead>
          <tbody>
            {loaded.loading || rows.length === 0 ? (
              <PlaceholderRow columns={4} text={loaded.loading ? 'Chargement…' : 'Aucun revenu pour le moment.'} />
            ) : (
              rows.map((payment) => (
                <tr key={payment.id}>
                  <td className={shared.amount}>{formatFcfa(payment.amount_xof)}</td>
                  <td>{payingClient(payment)}</td>
                  <td>{productLabel(payment)}</td>
                  <td>{frenchDate(payment.created_at)}</td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </TableFrame>
    </div>
  );
}
