import pg from 'pg';
import { cancelledError, type Database, type Queryable, type QueryResult, type Statement } from './adapter.js';
import { runBatch } from './batch-query.js';
import { Lanes, streamOf } from './pipeline.js';

// Makes the rest of a batch's implicit transaction read-only.
const READ_ONLY: Statement = {
  text: "select set_config('transaction_read_only', 'on', true)",
  name: 'kobalune_read_only',
};

// Dates and timestamps come back as the server's ISO text, as the HTTP protocol returns them.
for (const oid of [1082, 1114, 1184, 1083, 1266]) pg.types.setTypeParser(oid, (v: string) => v);
// int8 and numeric stay exact as text unless they fit; bigint counts are small in this product.
pg.types.setTypeParser(20, (v: string) => {
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : v;
});

function result<T>(raw: pg.QueryResult): QueryResult<T> {
  return { rows: raw.rows as T[], fields: (raw.fields ?? []).map((f) => f.name), affectedRows: raw.rowCount ?? 0 };
}

function wrap(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    async query<T>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<T>> {
      return result<T>(await client.query({ text: sql, values: params as unknown[] }));
    },
    async exec(sql: string): Promise<void> {
      await client.query(sql);
    },
  };
}

// Connections are renewed now and then, so the statements each one keeps prepared stay few.
const CONNECTION_LIFETIME_S = 600;

// Connections shared by the one-transaction batches: half of a process's. Fewer gather more
// batches in each write, but the database process behind each then carries a larger share of the
// work, and on a busy machine one of them waiting for a core holds up every batch it carries
// (measured: 2 connections served a quarter more than 5 on a quiet machine, a third as much on a
// busy one).
const sharedConnections = (max: number) => Math.max(1, Math.min(Math.round(max / 2), max - 1));

/**
 * Opens `max` connections at most (two when `max` is 1) to a PostgreSQL 15+ server: half of them
 * shared by the one-transaction batches most requests are, the rest a pool for work that holds a connection
 * (transactions, batches that end in a rollback, plain queries). Connections pipeline:
 * statements are written one behind the other without waiting for each answer, which is what lets
 * `batch` send a whole transaction at once.
 */
export async function openPostgres(connectionString: string, max = 10): Promise<Database> {
  const shared = sharedConnections(max);
  const pool = new pg.Pool({
    connectionString,
    max: Math.max(1, max - shared),
    pipeline: true,
    maxLifetimeSeconds: CONNECTION_LIFETIME_S,
  });
  pool.on('error', (error) => console.error('[db] connexion perdue :', error.message));
  // A cancel travels apart from the connection it stops; this one goes through the pool.
  const cancelBackend = async (pid: number) => {
    await pool.query('select pg_cancel_backend($1)', [pid]);
  };
  const lanes = new Lanes(connectionString, shared, CONNECTION_LIFETIME_S * 1000, cancelBackend);
  await pool.query('select 1');
  const plain = wrap(pool);
  return {
    engine: 'postgres',
    query: plain.query,
    exec: plain.exec,
    async transaction(work, options = {}) {
      const client = await pool.connect();
      try {
        await client.query(options.readOnly ? 'begin read only' : 'begin');
        const value = await work(wrap(client));
        await client.query('commit');
        return value;
      } catch (error) {
        await client.query('rollback').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    async batch(statements, options = {}) {
      if (!options.rollback) {
        const setup = options.readOnly ? [READ_ONLY] : [];
        const { signal } = options;
        const results = await lanes.run(
          setup.length ? [...setup, ...statements] : statements,
          async (list) => {
            const client = await pool.connect();
            if (signal?.aborted) {
              client.release();
              throw cancelledError();
            }
            // A connection whose batch was cancelled is closed, not handed on: the cancel could
            // still reach the next batch it would run.
            let cancelled = false;
            const cancel = () => {
              cancelled = true;
              void cancelBackend((client as unknown as { processID: number }).processID).catch(() => undefined);
            };
            signal?.addEventListener('abort', cancel, { once: true });
            try {
              return await runBatch(client, list);
            } finally {
              signal?.removeEventListener('abort', cancel);
              client.release(cancelled);
            }
          },
          signal,
        );
        return results.slice(setup.length).map((r) => result(r as unknown as pg.QueryResult));
      }
      const client = await pool.connect();
      try {
        // An explicit block that ends in a rollback. Inside it a failed statement makes every later
        // one fail: the first failure is the one to report. The socket is corked meanwhile so
        // that the whole transaction leaves in one write.
        const stream = streamOf(client);
        stream?.cork();
        let sent: Promise<pg.QueryResult>[];
        try {
          sent = [
            client.query(options.readOnly ? 'begin read only' : 'begin'),
            ...statements.map((s) => client.query({ text: s.text, values: s.values as unknown[], name: s.name })),
            client.query(options.rollback ? 'rollback' : 'commit'),
          ];
        } finally {
          stream?.uncork();
        }
        const settled = await Promise.allSettled(sent);
        const failure = settled.find((r) => r.status === 'rejected');
        if (failure) throw (failure as PromiseRejectedResult).reason;
        return settled.slice(1, -1).map((r) => result((r as PromiseFulfilledResult<pg.QueryResult>).value));
      } finally {
        client.release();
      }
    },
    async close() {
      await Promise.all([lanes.close(), pool.end()]);
    },
  };
}
