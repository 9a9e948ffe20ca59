/*
 * Checks the access rules of each table in RULES by trying every operation as every identity, on
 * each engine. Each case runs through that identity's own client, and the verdict comes from what
 * the tables hold afterwards, or for a select from the rows returned. The cases of one engine
 * share a server and its actors, filled in once before the first test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer } from '../../server/test/harness.js';
import { createCatalogue, insertRow } from './fixtures.js';
import { createActor, sql } from './helpers.js';
import { EVERYONE, RULES, type TableRules, type Who, type World } from './row-rule-cases.js';

type Op = 'select' | 'insert' | 'update' | 'delete';
interface Case {
  rules: TableRules;
  op: Op;
  who: Who;
  allowed: boolean;
}
const CASES: Case[] = RULES.flatMap((rules) =>
  (['select', 'insert', 'update', 'delete'] as const).flatMap((op) =>
    EVERYONE.map((who) => ({ rules, op, who, allowed: rules[op].includes(who) })),
  ),
);

function clientOf(w: World, who: Who): SupabaseClient {
  return who === 'anon' ? w.anon : who === 'A' ? w.a.client : who === 'B' ? w.b.client : w.admin.client;
}

async function stored(w: World, table: string, key: string, value: unknown) {
  return sql(w.server, `select * from public.${table} where ${key} = $1`, [value]);
}

/** Attempts the operation and reports whether it took effect, judged from the database itself. */
async function attempt(w: World, c: Case): Promise<boolean> {
  const { table, key, patch } = c.rules;
  const client = clientOf(w, c.who);
  const row = await c.rules.row(w);
  if (c.op === 'insert') {
    const { error } = await client.from(table).insert(row);
    const saved = await stored(w, table, key, row[key]);
    // An insert that reports no error must have left exactly one row, so a write dropped silently
    // fails here and isn't counted as a refusal.
    if (!error) expect(saved).toHaveLength(1);
    return saved.length === 1;
  }
  // The row is planted first, so that finding nothing, or nothing changed, afterwards says
  // something about the rules.
  await insertRow(w.server, table, row);
  if (c.op === 'select') {
    const { data, error } = await client.from(table).select('*').eq(key, row[key]);
    return !error && (data ?? []).length === 1;
  }
  if (c.op === 'update') {
    // The response is ignored: an update whose row is hidden by a rule matches nothing and still
    // returns no error.
    await client.from(table).update(patch).eq(key, row[key]);
    const [after] = await stored(w, table, key, row[key]);
    // Only the first column of the patch is compared, so its value must differ from the planted
    // one, or a refused update would pass as done.
    const [column] = Object.keys(patch);
    return sameValue(after[column], patch[column]);
  }
  await client.from(table).delete().eq(key, row[key]);
  return (await stored(w, table, key, row[key])).length === 0;
}

/** Compares a stored value with the value written, times by their instant. */
function sameValue(stored: unknown, written: unknown): boolean {
  if (stored instanceof Date) return stored.getTime() === Date.parse(String(written));
  if (typeof written === 'string' && /^\d{4}-\d\d-\d\dT/.test(written))
    return Date.parse(String(stored)) === Date.parse(written);
  return String(stored) === String(written);
}

describe.each(ENGINES)('row rules on %s', (engine) => {
  const w = {} as World;

  beforeAll(async () => {
    w.server = await startTestServer(engine);
    [w.a, w.b, w.admin] = await Promise.all([
      createActor(w.server, 'Membre A'),
      createActor(w.server, 'Membre B'),
      createActor(w.server, 'Admin', { admin: true }),
    ]);
    w.anon = w.server.client();
    w.cat = await createCatalogue(w.server);
  }, 60_000);
  afterAll(async () => {
    await w.server?.close();
  });

  it.each(CASES)('$rules.name: $op by $who → allowed $allowed', async (c) => {
    expect(await attempt(w, c)).toBe(c.allowed);
  });
});
