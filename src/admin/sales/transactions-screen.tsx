/*
 * Lists the latest payments for checking and lets an admin override a payment's status by hand.
 * One load brings the payments, the clients' names and the last scheduled check; the status filter
 * and the search then work on those rows in memory, so they never reach a payment older than the
 * loaded 200. An override goes from the confirmation dialog to the shared billing hook, and its
 * success triggers a reload that brings back the stored status, the names and the check line
 * together.
 */
import { useMemo, useState } from 'react';
import { supabase, useLoad } from '../../backend';
import { Button, formatFcfa } from '../../shell';
import shared from '../shared/admin.module.css';
import { frenchDate } from '../shared/format';
import { PageAlert, PageTitle, SearchField } from '../shared/page-parts';
import { PlaceholderRow, TableFrame } from '../shared/table-frame';
import { useBillingAction } from './admin-billing';
import { clientName, publicNames } from './client-names';
import {
  filterPayments,
  type ListedPayment,
  PAYMENT_FILTERS,
  type PaymentFilter,
  paymentActions,
} from './payment-filters';
import { PaymentStatusBadge } from './payment-status';
import { latestReconcileRun, reconcileLine } from './reconcile-status';

/**
 * A failed payment read yields an empty list plus its message rather than an exception. The names
 * and the last check have fallbacks of their own, an empty map and null, so an error reported by
 * either query does not keep the payments from being shown.
 */
async function loadPayments() {
  const { data, error } = await supabase
    .from('payments')
    .select('id, user_id, amount_xof, status, created_at, payer_name, payer_phone')
    .order('created_at', { ascending: false })
    .limit(200);
  const rows = (data ?? []) as ListedPayment[];
  // The names need the ids of the rows, so this step follows the payment query. The two reads do
  // not depend on each other and run side by side, so the wait is that of the slower one.
  const [names, lastCheck] = await Promise.all([publicNames(rows.map((row) => row.user_id)), latestReconcileRun()]);
  return { rows, error: error?.message, names, lastCheck };
}

/**
 * Words for the confirmation question, keyed by the status values the billing request accepts; a
 * status added there needs its word here too.
 */
const STATUS_WORD = { success: 'réussie', failed: 'échouée' } as const;

/** The 200 latest payments, with filters and a manual status override. */
export function AdminTransactionsScreen() {
  const loaded = useLoad(loadPayments, []);
  const [filter, setFilter] = useState<PaymentFilter>('all');
  const [search, setSearch] = useState('');
  // This hook instance is shared by the whole table: it holds one busy key and one error, so the
  // alert above the list shows the outcome of the action that finished last.
  const action = useBillingAction(loaded.reload);
  const names = loaded.data?.names ?? new Map<string, string>();
  const rows = loaded.data?.rows ?? [];
  // The names are a dependency because the search also matches client names. For example,
  // "disputes" with "moussa" keeps a pending payment whose payer is Moussa Ba, while "paid" with
  // the same search drops it.
  const shown = useMemo(() => filterPayments(rows, filter, search, names), [rows, filter, search, names]);

  // The payment id serves both as the busy key and as the target of the request, so two payments
  // of the same client are disabled independently.
  const setStatus = async (paymentId: string, status: 'success' | 'failed') => {
    if (!window.confirm(`Marquer cette transaction comme "${STATUS_WORD[status]}" ?`)) return;
    await action.run(paymentId, { action: 'set_payment_status', payment_id: paymentId, status });
  };

  // The check line waits for data because a null run reads as "none yet", which would be
  // misleading during the first load. The count follows the filter and the search. In the alert,
  // the refusal of an action hides a read error until an action succeeds.
  return (
    <div className={shared.page}>
      <PageTitle title="Transactions" count={`${shown.length} transaction(s)`} />
      {loaded.data ? <p className={shared.muted}>{reconcileLine(loaded.data.lastCheck)}</p> : null}
      <PageAlert message={action.error ?? loaded.data?.error} />
      <div className={shared.toolbar}>
        <SearchField label="Rechercher client ou référence" value={search} onChange={setSearch} />
        {PAYMENT_FILTERS.map((choice) => (
          <Button
            key={choice.key}
            size="small"
            variant={choice.key === filter ? 'primary' : 'secondary'}
            aria-pressed={choice.key === filter}
            onClick={() => setFilter(choice.key)}
          >
            {choice.label}
          </Button>
        ))}
      </div>
      <TableFrame label={'Transactions'}>
        <table className={shared.table}>
          <thead>
            <tr>
              <th scope="col">Client</th>
              <th scope="col">Payeur</th>
              <th scope="col">Montant</th>
              <th scope="col">Statut</th>
              <th scope="col">Date</th>
              <th scope="col">
                <span className="visually-hidden">Actions</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {loaded.loading && !loaded.data ? (
              <PlaceholderRow columns={6} text="Chargement…" />
            ) : shown.length === 0 ? (
              <PlaceholderRow columns={6} text="Aucune transaction à afficher." />
            ) : (
              shown.map((payment) => {
                // A settled payment can still be switched: "success" offers only the failed button
                // and "failed" only the paid one, while any other status, such as "pending",
                // offers both.
                const offers = paymentActions(payment.status);
                const busy = action.busyKey === payment.id;
                // The client cell names the account and the payer cell shows what the payment
                // itself recorded, so the two can differ; a dash stands for a payment with neither
                // payer name nor phone.
                return (
                  <tr key={payment.id}>
                    <td>{clientName(names, payment.user_id)}</td>
                    <td>
                      {payment.payer_name || payment.payer_phone ? (
                        <>
                          {payment.payer_name ? <div>{payment.payer_name}</div> : null}
                          {payment.payer_phone ? <div className={shared.muted}>{payment.payer_phone}</div> : null}
                        </>
                      ) : (
                        '-'
                      )}
                    </td>
                    <td>{formatFcfa(payment.amount_xof)}</td>
                    <td>
                      <PaymentStatusBadge status={payment.status} />
                    </td>
                    <td>{frenchDate(payment.created_at)}</td>
                    <td>
                      <div className={shared.actions}>
                        {offers.markPaid ? (
                          <Button size="small" disabled={busy} onClick={() => void setStatus(payment.id, 'success')}>
                            Marquer payé
                          </Button>
                        ) : null}
                        {offers.markFailed ? (
                          <Button
                            size="small"
                            variant="danger"
                            disabled={busy}
                            onClick={() => void setStatus(payment.id, 'failed')}
                          >
                            Marquer échoué
                          </Button>
                        ) : null}
                      </div>
                    </td>
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </TableFrame>
    </div>
  );
}
