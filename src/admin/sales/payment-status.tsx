import shared from '../shared/admin.module.css';

/** "Payé", "Échec" or "En attente" for any other state. */
export function PaymentStatusBadge({ status }: { status: string }) {
  if (status === 'success') return <span className={`${shared.badge} ${shared.badgeSuccess}`}>Payé</span>;
  if (status === 'failed') return <span className={`${shared.badge} ${shared.badgeDanger}`}>Échec</span>;
  return <span className={shared.badge}>En attente</span>;
}
