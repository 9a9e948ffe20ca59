/*
 * Lists subscriptions page by page and lets an administrator extend or cancel them. The typed
 * search, status filter and page number are the screen's state; the read depends on all three,
 * with the search taken through `useSettled`. Rows give the total used by the title and the pager.
 * Both row buttons ask for confirmation, then go through one shared billing action, which is
 * handed the list's `reload` and whose error takes precedence over a failed read in the alert.
 */
import { useState } from 'react';
import { supabase, useLoad } from '../../backend';
import { Button } from '../../shell';
import shared from '../shared/admin.module.css';
import { frenchDate, groupDigits } from '../shared/format';
import { FilterButtons, PageAlert, PageTitle, SearchField } from '../shared/page-parts';
import { Pager } from '../shared/pager';
import { PAGE_SIZE, totalOf, useSettled } from '../shared/paging';
import { PlaceholderRow, TableFrame } from '../shared/table-frame';
import { useBillingAction } from './admin-billing';

interface SubscriptionRow {
  id: string;
  /**
   * The member, not the subscription, is what billing actions are addressed to and what marks a
   * row as busy; `id` only keys the table row.
   */
  user_id: string;
  client_name: string | null;
  email: string | null;
  plan: string;
  status: string;
  current_period_end: string | null;
  total_count: number;
}

/**
 * A status without an entry here is shown as it was received.
 */
const STATUS_TEXT: Record<string, string> = { active: 'Actif', expired: 'Expiré', canceled: 'Annulé' };

const STATUS_FILTERS = [
  { key: 'all', label: 'Tous' },
  { key: 'active', label: 'Actifs' },
  { key: 'expired', label: 'Expirés' },
  { key: 'canceled', label: 'Annulés' },
] as const;
type StatusFilter = (typeof STATUS_FILTERS)[number]['key'];

/**
 * `page` counts from 0, so page 0 starts at offset 0 and page 2 skips two full pages. A blank
 * search and 'all' are sent as null.
 */
async function loadSubscriptions(search: string, status: StatusFilter, page: number) {
  const { data, error } = await supabase.rpc('admin_list_subscriptions', {
    p_search: search.trim() || null,
    p_status: status === 'all' ? null : status,
    p_limit: PAGE_SIZE,
    p_offset: page * PAGE_SIZE,
  });
  // A failure is returned rather than thrown: the rows are then empty and the text goes to the
  // page's alert.
  return {
    rows: (data ?? []) as SubscriptionRow[],
    error: error ? 'Les abonnements ne peuvent pas être lus pour le moment.' : undefined,
  };
}

/** Pro subscriptions, a page at a time, extended or cancelled through the billing function after a confirmation. */
export function AdminSubscriptionsScreen() {
  const [typed, setTyped] = useState('');
  // The field shows `typed` while the read uses `search`; binding the field to `search` would make
  // it lag behind the keys.
  const search = useSettled(typed);
  const [status, setStatus] = useState<StatusFilter>('all');
  const [page, setPage] = useState(0);
  // The list names each value the loader uses. One left out could change without the rows being
  // read again.
  const loaded = useLoad(() => loadSubscriptions(search, status, page), [search, status, page]);
  const action = useBillingAction(loaded.reload);
  // Empty both before the first answer and when nothing matches; the table tells the two apart by
  // checking `loaded.data` while loading.
  const rows = loaded.data?.rows ?? [];
  const total = totalOf(rows);

  return (
    <div className={shared.page}>
      <PageTitle title="Abonnements" count={`${groupDigits(total)} abonnement(s)`} />
      <PageAlert message={action.error ?? loaded.data?.error} />
      <div className={shared.toolbar}>
        <SearchField
          label="Rechercher un client"
          value={typed}
          onChange={(value) => {
            setTyped(value);
            // A new search may have fewer pages. Staying on page 3 with five matches would ask for
            // rows past the end and show an empty table.
            setPage(0);
          }}
        />
        <FilterButtons
          choices={STATUS_FILTERS}
          value={status}
          onChange={(key) => {
            setStatus(key);
            // Back to the first page for the same reason as with a new search.
            setPage(0);
          }}
        />
      </div>
      <TableFrame label={'Abonnements'}>
        <table className={shared.table} aria-busy={loaded.loading}>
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
            ) : rows.length === 0 ? (
              <PlaceholderRow columns={5} text="Aucun abonnement pour le moment." />
            ) : (
              rows.map((row) => {
                // Matches the key given to `action.run` below, so the buttons are disabled for the
                // member being handled, not for the whole table.
                const busy = action.busyKey === row.user_id;
                // `||` also passes over empty strings, so a blank name falls back to the email,
                // then to the first 8 characters of the id. The email gets its own line only when
                // a client name is present; otherwise it would appear twice.
                const name = row.client_name || row.email || row.user_id.slice(0, 8);
                return (
                  <tr key={row.id}>
                    <td>
                      <div>{name}</div>
                      {row.email && row.client_name ? <div className={shared.muted}>{row.email}</div> : null}
                    </td>
                    <td>{row.plan === 'pro' ? 'Pro' : row.plan}</td>
                    <td>
                      <span className={[shared.badge, row.status === 'active' ? shared.badgeSuccess : ''].join(' ')}>
                        {STATUS_TEXT[row.status] ?? row.status}
                      </span>
                    </td>
                    <td>{row.current_period_end ? frenchDate(row.current_period_end) : '-'}</td>
                    <td>
                      <div className={shared.actions}>
                        <Button
                          size="small"
                          variant="secondary"
                          disabled={busy}
                          onClick={() => {
                            // Declining returns before anything is sent. The 30 days are written
                            // in this question, in the button's label and in the request's `days`,
                            // and the three must change together.
                            if (
                              !window.confirm(`Offrir 30 jours Pro de plus à ${name} ? Aucun paiement ne sera demandé.`)
                            )
                              return;
                            // The promise is not awaited here; progress and failure reach the
                            // screen through `action.busyKey` and `action.error`.
                            void action.run(row.user_id, {
                              action: 'extend_subscription',
                              user_id: row.user_id,
                              days: 30,
                            });
                          }}
                        >
                          Prolonger 30j
                        </Button>
                        {row.status === 'active' ? (
                          <Button
                            size="small"
                            variant="danger"
                            disabled={busy}
                            onClick={() => {
                              // Cancelling is offered on active rows only, whereas extending is
                              // open to a subscription in any status.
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
      <Pager page={page} total={total} onPage={setPage} busy={loaded.loading} />
    </div>
  );
}
