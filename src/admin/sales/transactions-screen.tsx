/*
 * Draws the admin's table of payments, one page of server-filtered rows at a time, with buttons
 * that override a payment's status. The filter fields write to `typed`; the read and the export
 * use `query`, the same filters with the search text held back until typing pauses. Rows and their
 * total come from one answer, which feeds the title, the table and the pager. A status change is
 * confirmed first, then goes through the billing action, which is handed the list's reload and
 * whose error takes precedence over the read's own in the alert.
 */
import { useState } from 'react';
import { useLoad } from '../../backend';
import { Button, formatFcfa } from '../../shell';
import shared from '../shared/admin.module.css';
import { frenchDate, groupDigits } from '../shared/format';
import { PageAlert, PageTitle } from '../shared/page-parts';
import { Pager } from '../shared/pager';
import { PAGE_SIZE, totalOf, useSettled } from '../shared/paging';
import { PlaceholderRow, TableFrame } from '../shared/table-frame';
import { useBillingAction } from './admin-billing';
import { ExportControl } from './export-control';
import {
  EVERY_PAYMENT,
  type ListedPayment,
  type PaymentQuery,
  payingClient,
  paymentActions,
  productLabel,
  readPayments,
  statusQuestion,
} from './payment-list';
import { PaymentQueryFields } from './payment-query-fields';
import { PaymentStatusBadge } from './payment-status';
import { latestReconcileRun, reconcileLine } from './reconcile-status';

/**
 * Must match the number of header cells in the table below, the visually hidden "Actions" one
 * included: the loading and empty rows span this many columns.
 */
const COLUMNS = 7;

/** Every payment, a page at a time, filtered and searched by the server, with status overrides. */
export function AdminTransactionsScreen() {
  // What the fields show, updated on each keystroke so that the input never lags behind the
  // typing.
  const [typed, setTyped] = useState<PaymentQuery>(EVERY_PAYMENT);
  // Only the search text is delayed: a new status, product or date reaches the read on the very
  // next render, while letters typed less than 300 ms apart lead to a single search.
  const query = { ...typed, search: useSettled(typed.search) };
  // Zero-based, as the pager expects: page 2 is the third page and reads from offset 2 × 50 = 100.
  const [page, setPage] = useState(0);
  // `query` is a new object on every render, so the dependencies name its fields one by one. A
  // filter added to the query has to be added to this list too, or changing it would not start a
  // new read.
  const loaded = useLoad(
    () => readPayments(query, PAGE_SIZE, { offset: page * PAGE_SIZE }),
    [query.status, query.product, query.from, query.to, query.search, page],
  );
  // Read independently of the filters and the page. Its line stays hidden while the data is
  // undefined; a null answer would still be passed on to be worded.
  const lastCheck = useLoad(latestReconcileRun, []);
  const action = useBillingAction(loaded.reload);
  // Until a first answer arrives this is an empty list, so the title counts 0 and the pager shows
  // a single page.
  const rows = loaded.data?.rows ?? [];
  const total = totalOf(rows);

  // Every filter change returns to the first page: the narrower list may end before the current
  // offset, and a page without rows carries no count, so the total would read 0. The reset is
  // immediate even when the search text is still settling.
  const change = (next: PaymentQuery) => {
    setTyped(next);
    setPage(0);
  };
  // Refusing the browser's question ends here, before anything is sent. The payment's id is passed
  // twice: as the key that marks its row busy, and as the payment the request names.
  const setStatus = async (payment: ListedPayment, status: 'success' | 'failed') => {
    if (!window.confirm(statusQuestion(payment, status))) return;
    await action.run(payment.id, { action: 'set_payment_status', payment_id: payment.id, status });
  };

  return (
    <div className={shared.page}>
      <div className={shared.head}>
        <PageTitle title="Transactions" count={`${groupDigits(total)} transaction(s)`} />
        <ExportControl query={query} fileLabel="transactions" />
      </div>
      {lastCheck.data !== undefined ? <p className={shared.muted}>{reconcileLine(lastCheck.data)}</p> : null}
      <PageAlert message={action.error ?? loaded.data?.error} />
      <PaymentQueryFields query={typed} onChange={change} />
      <TableFrame label={'Transactions'}>
        <table className={shared.table} aria-busy={loaded.loading}>
          <thead>
            <tr>
              <th scope="col">Montant</th>
              <th scope="col">Statut</th>
              <th scope="col">Client</th>
              <th scope="col">Produit</th>
              <th scope="col">Payeur</th>
              <th scope="col">Date</th>
              <th scope="col">
                <span className="visually-hidden">Actions</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {loaded.loading && !loaded.data ? (
              <PlaceholderRow columns={COLUMNS} text="Chargement…" />
            ) : rows.length === 0 ? (
              <PlaceholderRow columns={COLUMNS} text="Aucune transaction à afficher." />
            ) : (
              rows.map((payment) => {
                // The payment's current status decides which of the two buttons the row offers; it
                // may be none.
                const offers = paymentActions(payment.status);
                // Compares with this row's id, so a running change disables the buttons of its own
                // row and leaves the others usable.
                const busy = action.busyKey === payment.id;
                return (
                  <tr key={payment.id}>
                    <td className={shared.amount}>{formatFcfa(payment.amount_xof)}</td>
                    <td>
                      <PaymentStatusBadge status={payment.status} />
                    </td>
                    <td>{payingClient(payment)}</td>
                    <td>
                      {productLabel(payment)}
                      {payment.promo_code ? <div className={shared.muted}>Code {payment.promo_code}</div> : null}
                    </td>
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
                    <td>{frenchDate(payment.created_at)}</td>
                    <td>
                      <div className={shared.actions}>
                        {offers.markPaid ? (
                          <Button size="small" disabled={busy} onClick={() => void setStatus(payment, 'success')}>
                            Marquer payé
                          </Button>
                        ) : null}
                        {offers.markFailed ? (
                          <Button
                            size="small"
                            variant="danger"
                            disabled={busy}
                            onClick={() => void setStatus(payment, 'failed')}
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
      <Pager page={page} total={total} onPage={setPage} busy={loaded.loading} />
    </div>
  );
}
