/*
 * Lists accounts page by page and lets an administrator suspend or reactivate them. Search text,
 * filter and page number determine the read, and a change in one of them loads the list again.
 * Suspending passes through BanDialog, opened by putting a member in `banning`, while reactivating
 * needs only a browser confirmation. Both go through the same billing action, whose busy key is
 * the member's id.
 */
import { useState } from 'react';
import { useLoad } from '../../backend';
import { Avatar, Button } from '../../shell';
import { useBillingAction } from '../sales/admin-billing';
import shared from '../shared/admin.module.css';
import { frenchDate, frenchDateTime, groupDigits } from '../shared/format';
import { FilterButtons, PageAlert, PageTitle, SearchField } from '../shared/page-parts';
import { Pager } from '../shared/pager';
import { totalOf, useSettled } from '../shared/paging';
import { PlaceholderRow, TableFrame } from '../shared/table-frame';
import { BanDialog } from './ban-dialog';
import { banText, type ListedMember, MEMBER_FILTERS, type MemberFilter, readMembers } from './users';

/**
 * Matches the six header cells below, so that a placeholder row spans the whole table; change both
 * together.
 */
const COLUMNS = 6;

/** Every account, a page at a time, with its plan, role and suspension, searched by the server. */
export function AdminUsersScreen() {
  const [typed, setTyped] = useState('');
  // The field shows `typed`, while the read depends on this settled value.
  const search = useSettled(typed);
  const [filter, setFilter] = useState<MemberFilter>('all');
  // Counted from 0.
  const [page, setPage] = useState(0);
  const loaded = useLoad(() => readMembers(search, filter, page), [search, filter, page]);
  // Receives the list's reload, so that the table can be refreshed after an account changes.
  const action = useBillingAction(loaded.reload);
  // The member whose dialog is open, or undefined when it is closed. The id is also the dialog's
  // key: it goes back to undefined on closing, so each opening mounts a new form with an empty
  // reason and the default duration, even for the same member.
  const [banning, setBanning] = useState<ListedMember>();
  // Kept apart from action.error because it belongs inside the dialog. While the dialog is open
  // the page's own alert is silent, so a failure is not announced twice.
  const [banError, setBanError] = useState<string>();
  const rows = loaded.data?.rows ?? [];
  // Taken from the loaded rows, not from a separate read, so it is worked out from an empty list
  // until the first page arrives.
  const total = totalOf(rows);
  // One instant for the whole render, so the suspension texts of all rows are measured from the
  // same moment.
  const now = new Date();
  // Uses || and not ??, so an empty name also falls through to the email, and then to the first 8
  // characters of the id.
  const nameOf = (user: ListedMember) => user.full_name || user.email || user.id.slice(0, 8);

  const ban = async (hours: number, reason: string) => {
    if (!banning) return;
    // `run` resolves to a failure message, or to nothing on success. Its first argument becomes
    // the busy key, which the table compares with each row's id to disable that row's button.
    const failure = await action.run(banning.id, { action: 'ban_member', user_id: banning.id, hours, reason });
    setBanError(failure);
    // The dialog closes only on success. After a failure it stays open under the same key, so the
    // typed reason is still there for another try.
    if (!failure) setBanning(undefined);
  };
  const unban = (user: ListedMember) => {
    // Refusing the confirmation ends here, before any request is sent.
    if (!window.confirm(`Lever la suspension de ${nameOf(user)} ? Le membre pourra se reconnecter.`)) return;
    // The result is not awaited because there is no dialog to close; a failure reaches the page's
    // alert through action.error.
    void action.run(user.id, { action: 'unban_member', user_id: user.id });
  };

  return (
    <div className={shared.page}>
      <PageTitle title="Utilisateurs" count={`${groupDigits(total)} compte(s)`} />
      <PageAlert message={banning ? undefined : (action.error ?? loaded.data?.error)} />
      <div className={shared.toolbar}>
        <SearchField
          label="Rechercher par nom ou email"
          value={typed}
          onChange={(value) => {
            setTyped(value);
            // A narrower search may have fewer pages than the one being viewed, so page 3 could
            // come back empty; a new search starts from the first.
            setPage(0);
          }}
        />
        <FilterButtons
          choices={MEMBER_FILTERS}
          value={filter}
          onChange={(key) => {
            setFilter(key);
            // Same rule as for the search: the page number only has meaning within one filter.
            setPage(0);
          }}
        />
      </div>
      <TableFrame label={'Utilisateurs'}>
        <table className={shared.table} aria-busy={loaded.loading}>
          <thead>
            <tr>
              <th scope="col">Client</th>
              <th scope="col">Email</th>
              <th scope="col">Plan</th>
              <th scope="col">Rôle</th>
              <th scope="col">Inscrit le</th>
              <th scope="col">
                <span className="visually-hidden">Actions</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {loaded.loading && !loaded.data ? (
              <PlaceholderRow columns={COLUMNS} text="Chargement…" />
            ) : rows.length === 0 ? (
              <PlaceholderRow columns={COLUMNS} text="Aucun utilisateur trouvé." />
            ) : (
              rows.map((user) => (
                <tr key={user.id}>
                  <td>
                    <span className={shared.toolbar}>
                      <Avatar name={user.full_name || user.email || '?'} size={28} />
                      {user.full_name || '-'}
                    </span>
                    {user.banned_until ? (
                      <div>
                        <span className={`${shared.badge} ${shared.badgeDanger}`}>
                          {banText(user.banned_until, now, frenchDateTime)}
                        </span>
                        {user.ban_reason ? <div className={shared.muted}>Motif : {user.ban_reason}</div> : null}
                      </div>
                    ) : null}
                  </td>
                  <td>{user.email}</td>
                  <td>
                    {user.plan === 'pro' ? (
                      <span className={`${shared.badge} ${shared.badgeAccent}`}>Pro</span>
                    ) : (
                      <span className={shared.badge}>Free</span>
                    )}
                  </td>
                  <td>
                    {user.role === 'admin' ? (
                      <span className={`${shared.badge} ${shared.badgeSuccess}`}>Admin</span>
                    ) : (
                      <span className={shared.muted}>Membre</span>
                    )}
                  </td>
                  <td>{frenchDate(user.created_at)}</td>
                  <td>
                    <div className={shared.actions}>
                      {user.banned_until ? (
                        <Button
                          size="small"
                          variant="secondary"
                          disabled={action.busyKey === user.id}
                          onClick={() => unban(user)}
                        >
                          Réactiver
                        </Button>
                      ) : (
                        <Button
                          size="small"
                          variant="danger"
                          disabled={action.busyKey === user.id}
                          onClick={() => {
                            // Cancelling leaves the last failure in place, so it is cleared here;
                            // otherwise a message about one member would greet the dialog of the
                            // next.
                            setBanError(undefined);
                            setBanning(user);
                          }}
                        >
                          Suspendre
                        </Button>
                      )}
                    </div>
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </TableFrame>
      <Pager page={page} total={total} onPage={setPage} busy={loaded.loading} />
      <BanDialog
        key={banning?.id}
        name={banning ? nameOf(banning) : undefined}
        busy={action.busyKey !== undefined}
        error={banError}
        onCancel={() => setBanning(undefined)}
        onBan={(hours, reason) => void ban(hours, reason)}
      />
    </div>
  );
}
