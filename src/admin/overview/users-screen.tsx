/*
 * Lists accounts in a table with a search box above it. One remote call supplies the rows, and
 * typing only filters those already loaded, so a search sends no request. A failed call travels as
 * an error text beside an empty list, which feeds the alert above the table. The count in the
 * title is that of the matching rows, not of the loaded ones.
 */
import { useMemo, useState } from 'react';
import { type AdminUserRow, supabase, useLoad } from '../../backend';
import { Avatar } from '../../shell';
import shared from '../shared/admin.module.css';
import { frenchDate } from '../shared/format';
import { PageAlert, PageTitle, SearchField } from '../shared/page-parts';
import { PlaceholderRow, TableFrame } from '../shared/table-frame';
import { matchingUsers } from './users';

/**
 * Returns a failure as ordinary data instead of throwing, so the screen reads both the rows and
 * the error text from loaded.data.
 */
async function loadUsers(): Promise<{ users: AdminUserRow[]; error?: string }> {
  const { data, error } = await supabase.rpc('get_admin_user_list');
  if (error) return { users: [], error: error.message };
  // A successful call with null data counts as an empty list.
  return { users: (data ?? []) as AdminUserRow[] };
}

/** Every account with its plan and role. */
export function AdminUsersScreen() {
  const loaded = useLoad(loadUsers, []);
  const [search, setSearch] = useState('');
  // Empty until the load answers. The search field is shown according to this list and not the
  // filtered one; otherwise a search without a match would remove the very field needed to correct
  // it.
  const users = loaded.data?.users ?? [];
  // A blank search keeps everyone. The result is also empty while loading, which is why the table
  // checks the loading flag to choose between its two placeholder texts.
  const shown = useMemo(() => matchingUsers(users, search), [users, search]);
  return (
    <div className={shared.page}>
      <PageTitle title="Utilisateurs" count={`${shown.length} compte(s)`} />
      <PageAlert message={loaded.data?.error} />
      {users.length > 0 ? (
        <SearchField label="Rechercher par nom ou email" value={search} onChange={setSearch} />
      ) : null}
      <TableFrame label={'Utilisateurs'}>
        <table className={shared.table}>
          <thead>
            <tr>
              <th scope="col">Client</th>
              <th scope="col">Email</th>
              <th scope="col">Plan</th>
              <th scope="col">Rôle</th>
              <th scope="col">Inscrit le</th>
            </tr>
          </thead>
          <tbody>
            {loaded.loading || shown.length === 0 ? (
              <PlaceholderRow columns={5} text={loaded.loading ? 'Chargement…' : 'Aucun utilisateur trouvé.'} />
            ) : (
              shown.map((user) => (
                <tr key={user.id}>
                  <td>
                    <span className={shared.toolbar}>
                      <Avatar name={user.full_name || user.email || '?'} size={28} />
                      {user.full_name || '-'}
                    </span>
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
                </tr>
              ))
            )}
          </tbody>
        </table>
      </TableFrame>
    </div>
  );
}
