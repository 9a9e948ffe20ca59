/*
 * Shows the payments it is given as a list of receipts, or a single sentence when there are none.
 * It keeps no state and does no sorting: the order is that of the `payments` prop, which
 * usePaymentHistory requests by descending creation date.
 */
import { formatFcfa } from '../../shell';
import styles from './billing.module.css';
import type { PaymentRecord } from './use-payment-history';

/**
 * Created once and shared by the rows, because building an Intl formatter costs far more than
 * using it. No time zone is set, so a payment made near midnight shows the day of the viewer's own
 * zone.
 */
const shortDate = new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric' });

const STATUS_PILLS: Record<string, { text: string; className: string }> = {
  success: { text: 'Payé', className: styles.pillSuccess },
  pending: { text: 'En attente de confirmation', className: styles.pillPending },
};
/**
 * Used for any status that STATUS_PILLS lacks, so a new status reads as "Échoué" until it gets an
 * entry there.
 */
const FAILED_PILL = { text: 'Échoué', className: styles.pillFailed };

/** The member's receipts, newest first. */
export function PaymentHistory({ payments }: { payments: PaymentRecord[] }) {
  return (
    <section className={styles.history} aria-labelledby="historique-titre">
      <h2 id="historique-titre" className={styles.sectionTitle}>
        Historique des paiements
      </h2>
      {payments.length === 0 ? (
        <p className={styles.muted}>Aucun paiement pour le moment. Les reçus des plans payants apparaissent ici.</p>
      ) : (
        <ul className={styles.historyList}>
          {payments.map((payment) => {
            const pill = STATUS_PILLS[payment.status] ?? FAILED_PILL;
            return (
              <li key={payment.id} className={styles.historyRow}>
                <span className={styles.historyLabel}>{payment.label}</span>
                <span className={styles.historyAmount}>{formatFcfa(payment.amount_xof)}</span>
                <span className={styles.historyMeta}>
                  <span className={styles.historyDate}>{shortDate.format(new Date(payment.created_at))}</span>
                  <span className={[styles.pill, pill.className].join(' ')}>{pill.text}</span>
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
