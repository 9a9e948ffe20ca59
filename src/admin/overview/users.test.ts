/*
 * Checks how many accounts matchingUsers keeps for blank, differently cased and partial searches.
 */
import { describe, expect, it } from 'vitest';
import type { AdminUserRow } from '../../backend';
import { matchingUsers } from './users';

const user = (full_name: string | null, email: string): AdminUserRow => ({
  id: email,
  full_name,
  email,
  plan: 'free',
  role: 'member',
  created_at: '2026-01-01T00:00:00Z',
});

describe('matchingUsers', () => {
  const users = [user('Awa Diop', 'awa@exemple.sn'), user(null, 'moussa.ba@exemple.sn'), user('Binta', 'b@ex.sn')];
  it.each([
    ['  ', 3],
    ['MOUSSA.BA', 1],
    ['awa', 1],
    ['exemple', 2],
    ['null', 0],
  ])('%j keeps %d', (search, kept) => {
    expect(matchingUsers(users, search)).toHaveLength(kept);
  });
});
