// An in-memory stand-in for the two backend calls the reviews panel makes, for component tests.
import type { ReviewRow } from './review-data';

/**
 * Tests fill and inspect rows and profiles directly and hand client to the code under test. Writes
 * replace the rows array, so read it from this object each time rather than keeping a reference.
 */
export interface FakeReviewsBackend {
  rows: Array<ReviewRow & { item_type: string; item_id: string }>;
  profiles: Array<{ id: string; full_name: string | null; avatar_url: string | null }>;
  /** When set, writes and deletes answer this error. */
  failWrites: boolean;
  client: unknown;
}

type Row = FakeReviewsBackend['rows'][number];

export function fakeReviewsBackend(): FakeReviewsBackend {
  const backend: FakeReviewsBackend = { rows: [], profiles: [], failWrites: false, client: null };
  let sequence = 0;
  // Failures resolve with an error field instead of rejecting, since that field is what the review
  // functions read.
  const refusal = () => ({ data: null, error: { message: 'refusé', code: '500' } });
  const select = () => {
    // Filters belong to one select call, so queries do not affect each other.
    const filters: Array<[keyof Row, unknown]> = [];
    let limit = Number.POSITIVE_INFINITY;
    const query = {
      eq(column: keyof Row, value: unknown) {
        filters.push([column, value]);
        return query;
      },
      // The arguments are ignored: limit sorts newest first in any case.
      order() {
        return query;
      },
      // Ends the chain and gives the promise; a query that never calls limit yields no rows.
      // Filtering makes a new array, so the sort leaves backend.rows in its own order.
      limit(count: number) {
        limit = count;
        return Promise.resolve({
          data: backend.rows
            .filter((row) => filters.every(([column, expected]) => row[column] === expected))
            .sort((a, b) => b.created_at.localeCompare(a.created_at))
            .slice(0, limit),
          error: null,
        });
      },
    };
    return query;
  };
  backend.client = {
    // The table name is ignored: each table reads and writes the same review rows.
    from: () => ({
      select,
      upsert(row: Omit<Row, 'id' | 'created_at'>) {
        if (backend.failWrites) return Promise.resolve(refusal());
        // The same three columns that saveReview names as its conflict key.
        const same = (other: Row) =>
          other.user_id === row.user_id && other.item_type === row.item_type && other.item_id === row.item_id;
        backend.rows = backend.rows.filter((other) => !same(other));
        // Gives each write a new id and a time one minute later: the first is r1 at minute 1, the
        // second r2 at minute 2, so later writes sort first.
        sequence += 1;
        backend.rows.push({
          ...row,
          id: `r${sequence}`,
          created_at: new Date(Date.UTC(2025, 2, 5, 0, sequence)).toISOString(),
        });
        return Promise.resolve({ data: null, error: null });
      },
      delete: () => ({
        eq(_column: 'id', id: string) {
          if (backend.failWrites) return Promise.resolve(refusal());
          backend.rows = backend.rows.filter((row) => row.id !== id);
          return Promise.resolve({ data: null, error: null });
        },
      }),
    }),
    rpc: (_name: string, args: { profile_ids: string[] }) =>
      Promise.resolve({
        data: backend.profiles.filter((profile) => args.profile_ids.includes(profile.id)),
        error: null,
      }),
  };
  return backend;
}
