/*
 * Checks toggleFavorite against a fake Supabase client whose writes all resolve with an error.
 * Each test collects the sets handed to the setter and the writes sent, which shows both the order
 * of the two and that a failed write triggers no second set.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { toggleFavorite } from './favorite-toggle';

/** Records each write; every write fails, as when the network is down. */
function failingClient() {
  const writes: Array<{ op: string; args: unknown[] }> = [];
  const filter = (op: string, args: unknown[]) => {
    // Recorded as soon as the write starts; later eq calls append to the same array, so the entry
    // ends up holding every filter.
    const entry = { op, args: [...args] };
    writes.push(entry);
    const answer = Promise.resolve({ data: null, error: { message: 'hors ligne' } });
    // The answer is a promise that also has eq, because an insert is awaited directly while a
    // delete is awaited after three chained filters.
    const chain = Object.assign(answer, {
      eq: (...more: unknown[]) => {
        entry.args.push(more);
        return chain;
      },
    });
    return chain;
  };
  const client = {
    from: (table: string) => ({
      insert: (row: unknown) => filter(`insert ${table}`, [row]),
      delete: () => filter(`delete ${table}`, []),
    }),
  } as unknown as Pick<SupabaseClient, 'from'>;
  return { client, writes };
}

describe('toggleFavorite', () => {
  it('adds the key before the write and keeps it when the write fails', async () => {
    const { client, writes } = failingClient();
    const sets: Set<string>[] = [];
    // Not awaited yet: the function runs synchronously up to its first await, so the new set must
    // already be there on the next line.
    const done = toggleFavorite(client, 'm1', { kind: 'Livre', id: 'b1' }, new Set(['course:c1']), (next) =>
      sets.push(next),
    );
    expect(sets).toEqual([new Set(['course:c1', 'ebook:b1'])]);
    await done;
    // A rollback would have shown up as a second set.
    expect(sets).toHaveLength(1);
    expect(writes).toEqual([{ op: 'insert favorites', args: [{ user_id: 'm1', item_type: 'ebook', item_id: 'b1' }] }]);
  });

  it('removes a favourite and deletes only that row', async () => {
    const { client, writes } = failingClient();
    const sets: Set<string>[] = [];
    await toggleFavorite(client, 'm1', { kind: 'Parcours', id: 'p1' }, new Set(['path:p1']), (next) => sets.push(next));
    expect(sets).toEqual([new Set()]);
    // All three filters matter; without the item id, the delete would cover all the member's
    // favourite paths.
    expect(writes).toEqual([
      {
        op: 'delete favorites',
        args: [
          ['user_id', 'm1'],
          ['item_type', 'path'],
          ['item_id', 'p1'],
        ],
      },
    ]);
  });

  // A challenge has no item type and a visitor no member id; either one ends the call before the
  // set or the table is touched.
  it.each([
    ['a challenge', 'm1', 'Challenge' as const],
    ['a signed-out visitor', null, 'Livre' as const],
  ])('does nothing for %s', async (_case, member, kind) => {
    const { client, writes } = failingClient();
    const sets: Set<string>[] = [];
    await toggleFavorite(client, member, { kind, id: 'x' }, new Set(), (next) => sets.push(next));
    expect(sets).toEqual([]);
    expect(writes).toEqual([]);
  });
});
