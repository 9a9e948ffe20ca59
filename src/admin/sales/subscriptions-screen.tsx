/*
 * Lists subscriptions, the most recently updated first, and lets an admin extend or cancel each
 * one. The load gathers the rows, their clients' names and any read error in one result, and the
 * search narrows those rows in memory without a new query. A button sends its request through the
 * shared billing hook, which reloads the list after a success, so the table shows what the server
 * stored and is never edited locally.
 */
import { useMemo, useState } from 'react';
import { supabase, useLoad } from '../../backend';
import { Button } from '../../shell';
import shared from '../shared/admin.module.css';
import { frenchDate } from '../shared/format';
import { PageAlert, PageTitle, SearchField } from '../shared/page-parts';
import { PlaceholderRow, TableFrame } from '../shared/table-frame';
import { useBillingAction } from './admin-billing';
import { clientName, publicNames } from './client-names';

/**
 * The user_id is not nullable here, unlike that of a payment, so the deleted account label never
 * applies. A null current_period_end is shown as a dash.
 */
interface SubscriptionRow {
  id: string;
  user_id: string;
  plan: string;
  status: string;
  current_period_end: string | null;
}

/**
 * A failed read does not throw: data is then null, the rows become an empty list, publicNames
 * returns without a request, and the message travels in the result for the page alert.
 */
async function loadSubscriptions() {
  const { data, error } = await supabase
    .from('subscriptions')
    .select('id, user_id, plan, status, current_period_end')
    .order('updated_at', { ascending: false });
  const rows = (data ?? []) as SubscriptionRow[];
  return { rows, error: error?.message, names: await publicNames(rows.map((row) => row.user_id)) };
}

/** Pro subscriptions, extended or cancelled through the billing function. */
export function AdminSubscriptionsScreen() {
  const loaded = useLoad(loadSubscriptions, []);
  const [search, setSearch] = useState('');
  // The hook gets the loader's own reload, which it calls only when the billing function reported
  // no error; after a refusal the rows stay as they were.
  const action = useBillingAction(loaded.reload);
  const rows = loaded.data?.rows ?? [];
  const names = loaded.data?.names ?? new Map<string, string>();
  // Matching uses public names only. A client without one is listed by the first 8 characters of
  // their id but matches no non-empty search, since the missing name counts as an empty string.
  const shown = useMemo(() => {
    const needle = search.trim().toLowerCase();
    if (!needle) return rows;
    return rows.filter((row) => (names.get(row.user_id) ?? '').toLowerCase().includes(needle));
  }, [rows, names, search]);

  // An action's refusal takes precedence over a read error, and a later success clears it. The
  // search box depends on the loaded rows, not the filtered ones, so it stays in place when a
  // search matches nothing. The loading line appears only while there is no data, so a reload that
  // still has data keeps the table up.
  return (
    <div className={shared.page}>
      <PageTitle title="Abonnements" count={`${shown.length} abonnement(s)`} />
      <PageAlert message={action.error ?? loaded.data?.error} />
      {rows.length > 0 ? <SearchField label="Rechercher un client" value={search} onChange={setSearch} /> : null}
      <TableFrame label={'Abonnements'}>
        <table className={shared.table}>
          <thead>
            <tr>
              <th scope="col">Client</th>
              <th scope="col">Plan</th>
              <th scope="col">Statut</th>
              <th scope="col">Fin de période</th>
              <th scope="col">
                <span className="visually-hidden">Actions</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {loaded.loading && !loaded.data ? (
              <PlaceholderRow columns={5} text="Chargement…" />
            ) : shown.length === 0 ? (
              <PlaceholderRow columns={5} text="Aucun abonnement pour le moment." />
            ) : (
              shown.map((row) => {
                // The busy key is the user id because both requests name the user, not the
                // subscription; rows sharing a user would be disabled together.
                const busy = action.busyKey === row.user_id;
                // Extending by 30 days is offered whatever the status, cancelling only while it is
                // "active".
                return (
                  <tr key={row.id}>
                    <td>{clientName(names, row.user_id)}</td>
                    <td>{row.plan}</td>
                    <td>
                      <span className={[shared.badge, row.status === 'active' ? shared.badgeSuccess : ''].join(' ')}>
                        {row.status}
                      </span>
                    </td>
                    <td>{row.current_period_end ? frenchDate(row.current_period_end) : '-'}</td>
                    <td>
                      <div className={shared.actions}>
                        <Button
                          size="small"
                          variant="secondary"
                          disabled={busy}
                          onClick={() =>
                            void action.run(row.user_id, {
                              action: 'extend_subscription',
                              user_id: row.user_id,
                              days: 30,
                            })
                          }
                        >
                          Prolonger 30j
                        </Button>
                        {row.status === 'active' ? (
                          <Button
                            size="small"
                            variant="danger"
                            disabled={busy}
                            onClick={() => {
                              // Declining the dialog returns before run is called, so no request
                              // is sent and no row turns busy.
                              if (!window.confirm('Annuler cet abonnement Pro ?')) return;
                              void action.run(row.user_id, { action: 'cancel_subscription', user_id: row.user_id });
                            }}
                          >
                            Annuler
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
