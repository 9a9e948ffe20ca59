/*
 * Runs the same batch scenarios on each engine listed in ENGINES, through the Database interface.
 * An engine gets one database for the whole suite, so rows and prepared statements outlive a test.
 * The first test commits the row 1, and later ones count on finding exactly that row: they must
 * run in order, and one that commits more has to delete it again.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES } from '../test/harness.js';
import type { Database } from './adapter.js';
import { openPglite } from './pglite.js';
import { openPostgres } from './postgres.js';

async function open(engine: string): Promise<{ db: Database; drop: () => Promise<void> }> {
  if (engine === 'pglite') return { db: await openPglite(undefined), drop: async () => {} };
  const adminUrl = process.env.TEST_DATABASE_URL as string;
  // The random suffix keeps runs sharing a server apart. It is written into the SQL because CREATE
  // DATABASE takes no bound parameters; hex digits need no quoting.
  const name = `kobalune_batch_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  // One connection, so that every batch reuses the statements the previous ones prepared.
  const db = await openPostgres(url.toString(), 1);
  return {
    db,
    // The admin connection sits on another database, since PostgreSQL refuses to drop the one a
    // session is connected to. It ends last.
    drop: async () => {
      await db.close();
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    },
  };
}

describe.each(ENGINES)('one-transaction batches on %s', (engine) => {
  let db: Database;
  let drop: () => Promise<void>;
  const count = async () => Number((await db.query<{ n: number }>('select count(*)::int as n from b_rows')).rows[0]?.n);
  const insert = (v: number) => ({
    text: 'insert into b_rows (v) values ($1) returning v',
    values: [v],
    name: 'b_insert',
  });

  beforeAll(async () => {
    ({ db, drop } = await open(engine));
    await db.exec('create table b_rows (v int primary key check (v > 0))');
  });
  // `drop` is still unset when `open` itself failed.
  afterAll(() => drop?.());

  it('commits every statement and answers each result in order', async () => {
    // The count answers 1 because the second statement sees the first one's insert inside the same
    // transaction.
    const results = await db.batch([insert(1), { text: 'select count(*)::int as n from b_rows' }]);
    expect(results.map((r) => r.rows)).toEqual([[{ v: 1 }], [{ n: 1 }]]);
    expect(await count()).toBe(1);
  });

  // In each case the first insert is valid by itself, so a 2, 3 or 4 left in the table would raise
  // the count above 1.
  it.each([
    ['a failing statement after a write', [insert(2), { text: 'select 1/0' }], '22012'],
    ['a constraint failure of a later write', [insert(3), insert(-1)], '23514'],
    ['a statement that does not parse', [insert(4), { text: 'selec nope' }], '42601'],
  ])('keeps nothing after %s', async (_name, statements, code) => {
    await expect(db.batch(statements)).rejects.toMatchObject({ code });
    expect(await count()).toBe(1);
    // The connection (and its prepared statements) still serve the next batch.
    expect((await db.batch([{ text: 'select 2 as x' }]))[0]?.rows).toEqual([{ x: 2 }]);
  });

  it('prepares a named statement again after the batch that first brought it failed', async () => {
    const named = (v: number) => ({
      text: 'insert into b_rows (v) values ($1) returning v + 0 as v',
      values: [v],
      name: 'b_fresh',
    });
    // Here b_fresh is parsed before the division fails; in the next batch the failure comes first
    // and the server skips its Parse. After either, the third batch must not bind a name the
    // engine does not hold.
    await expect(db.batch([named(8), { text: 'select 1/0' }])).rejects.toMatchObject({ code: '22012' });
    await expect(db.batch([{ text: 'select 1/0' }, named(8)])).rejects.toMatchObject({ code: '22012' });
    expect((await db.batch([named(8)]))[0]?.rows).toEqual([{ v: 8 }]);
    expect((await db.batch([named(9), named(10)])).map((r) => r.rows)).toEqual([[{ v: 9 }], [{ v: 10 }]]);
    // Back to the single row 1 that later tests count.
    await db.exec('delete from b_rows where v >= 8');
  });

  it.runIf(engine === 'postgres')(
    'keeps a bounded number of statements prepared, and answers the ones past it all the same',
    async () => {
      // 300 names, each with its own text, exceed the 256 that batch-query.ts keeps per
      // connection; later ones are parsed unnamed.
      for (let i = 0; i < 300; i++) {
        const [result] = await db.batch([{ text: `select ${i} as n`, name: `b_page_${i}` }]);
        expect(result?.rows).toEqual([{ n: i }]);
      }
      // This view lists the current session's statements only, so the figure means something
      // because the batches share one connection.
      const [kept] = await db.batch([{ text: 'select count(*)::int as n from pg_prepared_statements' }]);
      expect(kept?.rows[0]?.n).toBeLessThanOrEqual(256);
      expect(kept?.rows[0]?.n).toBeGreaterThan(200);
    },
  );

  it('refuses writes when read-only, in a batch and in a transaction', async () => {
    await expect(db.batch([insert(5)], { readOnly: true })).rejects.toMatchObject({ code: '25006' });
    await expect(
      db.transaction((tx) => tx.query('insert into b_rows (v) values (6)'), { readOnly: true }),
    ).rejects.toMatchObject({ code: '25006' });
    expect(await count()).toBe(1);
    // Index 0 is the caller's own statement: the result of the set_config that the PGlite adapter
    // puts in front is cut off.
    expect((await db.batch([{ text: 'select 3 as x' }], { readOnly: true }))[0]?.rows).toEqual([{ x: 3 }]);
  });

  it('answers the results of a batch that is rolled back', async () => {
    const results = await db.batch([insert(7)], { rollback: true });
    // RETURNING still answers 7, although the row is gone by the count below.
    expect(results[0]?.rows).toEqual([{ v: 7 }]);
    expect(await count()).toBe(1);
  });

  it('keeps batches sent at once apart: each its own settings and answer, a failure its own', async () => {
    // One connection here: on PostgreSQL the batches follow one another on its wire unanswered,
    // the first ones preparing the named statements the others use.
    const set = (i: number) => ({
      text: "select set_config('request.b_i', $1, true)",
      values: [String(i)],
      name: 'b_set',
    });
    const get = { text: "select current_setting('request.b_i') as v", name: 'b_get' };
    const failing = { text: 'select 1/0' };
    // Of 24 batches, 0, 6, 12 and 18 fail before their named statements, 3, 9, 15 and 21 between
    // them, and the other 16 succeed. Batch 1 therefore follows one whose Parse messages were
    // skipped.
    const plan = (i: number) =>
      i % 6 === 0 ? [failing, set(i), get] : i % 6 === 3 ? [set(i), failing, get] : [set(i), get];
    const settled = await Promise.allSettled(Array.from({ length: 24 }, (_, i) => db.batch(plan(i))));
    settled.forEach((outcome, i) => {
      if (i % 3 === 0) expect(outcome).toMatchObject({ status: 'rejected', reason: { code: '22012' } });
      else expect(outcome).toMatchObject({ status: 'fulfilled', value: [{}, { rows: [{ v: String(i) }] }] });
    });
    expect((await db.batch([set(99), get]))[1]?.rows).toEqual([{ v: '99' }]);
  });

  // Batches sharing a connection are answered in order: one written behind a slow batch would wait for it.
  it.skipIf(engine !== 'postgres')('does not keep a batch waiting behind a slow one', async () => {
    const order: string[] = [];
    const slow = db.batch([{ text: 'select pg_sleep(0.5)' }]).then(() => order.push('slow'));
    // 100 ms exceeds the 50 ms after which pipeline.ts holds a connection for stalled, and leaves
    // most of the 500 ms sleep to run.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await db.batch([{ text: 'select 4 as x' }]))[0]?.rows).toEqual([{ x: 4 }]);
    order.push('fast');
    await slow;
    expect(order).toEqual(['fast', 'slow']);
  });

  it('sets transaction-local settings for the later statements only', async () => {
    const results = await db.batch([
      { text: "select set_config('request.b_test', 'x', true)" },
      { text: "select current_setting('request.b_test', true) as v" },
    ]);
    expect(results[1]?.rows).toEqual([{ v: 'x' }]);
    // This query is a transaction of its own, so the local value 'x' has ended with the batch.
    const after = await db.query<{ v: string | null }>(
      "select nullif(current_setting('request.b_test', true), '') as v",
    );
    expect(after.rows).toEqual([{ v: null }]);
  });
});
