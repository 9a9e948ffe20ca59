import { PGlite, parse, protocol } from '@electric-sql/pglite';
import {
  cancelledError,
  type Database,
  type Queryable,
  type QueryResult,
  type Statement,
  type TransactionOptions,
} from './adapter.js';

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

// Commands whose completion tag counts the rows they changed.
const CHANGING = new Set(['INSERT', 'UPDATE', 'DELETE', 'COPY', 'MERGE']);
const READ_ONLY: Statement = { text: "select set_config('transaction_read_only', 'on', true)" };

/** A bound value as text (the server infers its type from the statement), bytes as they are. */
function bindValue(value: unknown): string | Uint8Array | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 't' : 'f';
  if (value instanceof Date) return value.toISOString();
  if (value instanceof Uint8Array) return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

// Named statements kept prepared on the engine's one session, at most (then all are released).
const MAX_PREPARED = 1000;

/**
 * The statements written back to back and closed by one Sync, handed to the engine in one call:
 * they run as one implicit transaction, committed at the Sync or, once one fails, all rolled back.
 * Going statement by statement (begin, then parse, describe, bind, describe, execute and sync for
 * each, then commit) entered the engine some sixteen times for a two-statement request, and under
 * a crowd that per-call work was most of the process's time. A named statement is parsed and
 * planned once, then only bound and run, as the PostgreSQL adapter does on each connection.
 */
async function pipeline(
  db: PGlite,
  prepared: Set<string>,
  statements: Statement[],
  signal?: AbortSignal,
): Promise<QueryResult[]> {
  const { serialize } = protocol;
  await db._checkReady();
  // The same locks as a query of the engine's own: never inside another caller's transaction.
  return db._runExclusiveTransaction(() =>
    db._runExclusiveQuery(async () => {
      // Its caller left while it waited for the engine: nobody would read the answer.
      if (signal?.aborted) throw cancelledError();
      if (prepared.size > MAX_PREPARED) {
        await db.execProtocol(serialize.query('deallocate all'));
        prepared.clear();
      }
      const parsed = new Set<string>();
      const parts: Uint8Array[] = [];
      for (const s of statements) {
        const name = s.name ?? '';
        if (!name || !(prepared.has(name) || parsed.has(name))) parts.push(serialize.parse({ text: s.text, name }));
        if (name) parsed.add(name);
        parts.push(
          serialize.bind({ statement: name, values: (s.values ?? []).map(bindValue) as string[] }),
          serialize.describe({ type: 'P' }),
          serialize.execute({}),
        );
      }
      parts.push(serialize.sync());
      const { messages } = await db.execProtocol(concat(parts), { throwOnError: false });
      const fresh = [...parsed].filter((name) => !prepared.has(name));
      const failure = messages.find((m) => m.name === 'error');
      if (failure) {
        // Which of this batch's statements were prepared before the failure is not known: none is
        // kept (closing one that does not exist is no error).
        if (fresh.length)
          await db.execProtocol(
            concat([...fresh.map((name) => serialize.close({ type: 'S', name })), serialize.sync()]),
            {
              throwOnError: false,
            },
          );
        throw failure;
      }
      for (const name of fresh) prepared.add(name);
      return parse.parseResults(messages, db.parsers).map((r) => ({
        rows: r.rows as Record<string, unknown>[],
        fields: r.fields.map((f) => f.name),
        affectedRows: CHANGING.has((r as { command?: string }).command ?? '')
          ? ((r as { rowCount?: number }).rowCount ?? 0)
          : 0,
      }));
    }),
  );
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
  const prepared = new Set<string>();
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
      if (!options.rollback) {
        if (!options.readOnly) return pipeline(db, prepared, statements, options.signal);
        return (await pipeline(db, prepared, [READ_ONLY, ...statements], options.signal)).slice(1);
      }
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
