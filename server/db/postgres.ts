import pg from 'pg';
import type { Database, Queryable, QueryResult } from './adapter.js';

// Dates and timestamps come back as the server's ISO text, as the HTTP protocol returns them.
for (const oid of [1082, 1114, 1184, 1083, 1266]) pg.types.setTypeParser(oid, (v: string) => v);
// int8 and numeric stay exact as text unless they fit; bigint counts are small in this product.
pg.types.setTypeParser(20, (v: string) => {
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : v;
});

function wrap(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    async query<T>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<T>> {
      const result = await client.query({ text: sql, values: params as unknown[] });
      return {
        rows: result.rows as T[],
        fields: (result.fields ?? []).map((f) => f.name),
        affectedRows: result.rowCount ?? 0,
      };
    },
    async exec(sql: string): Promise<void> {
      await client.query(sql);
    },
  };
}

/** Opens a pool on a PostgreSQL 15+ server. */
export async function openPostgres(connectionString: string, max = 10): Promise<Database> {
  const pool = new pg.Pool({ connectionString, max });
  pool.on('error', (error) => console.error('[db] connexion perdue :', error.message));
  await pool.query('select 1');
  const plain = wrap(pool);
  return {
    engine: 'postgres',
    query: plain.query,
    exec: plain.exec,
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await work(wrap(client));
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
