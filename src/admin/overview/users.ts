import type { AdminUserRow } from '../../backend';

/** Users whose name (missing counts as empty) or e-mail contains the trimmed search, regardless of case. */
export function matchingUsers(users: readonly AdminUserRow[], search: string): AdminUserRow[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [...users];
  return users.filter(
    (user) =>
      (user.full_name ?? '').toLowerCase().includes(needle) || (user.email ?? '').toLowerCase().includes(needle),
  );
}
