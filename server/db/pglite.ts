import { PGlite } from '@electric-sql/pglite';
import type { Database, Queryable, QueryResult, TransactionOptions } from './adapter.js';

function wrap(target: Pick<PGlite, 'query' | 'exec'>): Queryable {
  return {
    async query<T>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<T>> {
      const result = await target.query<T>(sql, params as unknown[]);
      return { rows: result.rows, fields: result.fields.map((f) => f.name), affectedRows: result.affectedRows ?? 0 };
    },
    async exec(sql: string): Promise<void> {
      await target.exec(sql);
    },
  };
}

/** Thrown inside a transaction to end it with a rollback while keeping a result. */
class Rollback {
  constructor(readonly results: QueryResult[]) {}
}

/**
 * Opens the embedded engine: a folder on disk, or memory when `dataDir` is undefined.
 * `loadDataDir` starts from a snapshot (tests use it to skip initdb).
 */
export async function openPglite(dataDir: string | undefined, loadDataDir?: Blob): Promise<Database> {
  // The default 128 MB of shared buffers stays resident for a database of a few megabytes; 16 MB
  // keeps an idle server small and holds the demo's working set many times over.
  const db = await PGlite.create({ dataDir, loadDataDir, postgresqlconf: 'shared_buffers = 16MB' });
  const plain = wrap(db);
  const transaction = <T>(work: (tx: Queryable) => Promise<T>, options: TransactionOptions = {}) =>
    db.transaction(async (tx) => {
      if (options.readOnly) await tx.query('set transaction read only');
      return work(wrap(tx));
    });
  return {
    engine: 'pglite',
    query: plain.query,
    exec: plain.exec,
    transaction,
    async batch(statements, options = {}) {
      try {
        return await transaction(async (tx) => {
          const results: QueryResult[] = [];
          for (const s of statements) results.push(await tx.query(s.text, s.values));
          if (options.rollback) throw new Rollback(results);
          return results;
        }, options);
      } catch (error) {
        if (error instanceof Rollback) return error.results;
        throw error;
      }
    },
    close: () => db.close(),
  };
}

/** A snapshot of a PGlite database, to start further instances quickly. */
export async function snapshotPglite(source: PGlite): Promise<Blob> {
  return (await source.dumpDataDir('none')) as Blob;
}
