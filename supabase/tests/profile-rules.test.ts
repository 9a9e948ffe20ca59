/*
 * Checks who may read and change profiles and app_settings, and what happens to a member's rows
 * when the account goes. Two members and an administrator are created once per engine and shared,
 * so the order of the tests matters: the first expects untouched defaults, and a later one needs
 * the pseudo set before it. Writes go through each actor's client, and sql then reads the true
 * state behind the row rules, because a write that matches no visible row can end without an
 * error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../../server/test/harness.js';
import { type Actor, createActor, sql } from './helpers.js';

// Columns the backend keeps: a member's own update of any of them is refused as a whole.
const KEPT_COLUMNS: Array<[string, unknown]> = [
  ['plan', 'pro'],
  ['role', 'admin'],
  ['xp', 99999],
  ['level', 42],
  ['streak_days', 365],
  ['referral_code', 'VOLEUR01'],
];

describe.each(ENGINES)('profiles and settings on %s', (engine) => {
  let server: TestServer;
  let a: Actor;
  let b: Actor;
  let admin: Actor;

  beforeAll(async () => {
    server = await startTestServer(engine);
    [a, b, admin] = await Promise.all([
      createActor(server, 'Awa Diop'),
      createActor(server, 'Bineta Fall'),
      createActor(server, 'Admin', { admin: true }),
    ]);
  }, 60_000);
  afterAll(async () => {
    await server?.close();
  });

  it('creates the profile at sign-up with the full name, defaults and a referral code', async () => {
    // No id filter is given: single succeeds only if the row rules leave exactly one profile
    // visible to this member.
    const { data } = await a.client.from('profiles').select('*').single();
    expect(data).toMatchObject({ id: a.id, full_name: 'Awa Diop', plan: 'free', role: 'member', level: 1, xp: 0 });
    expect(data?.streak_days).toBe(0);
    expect(data?.daily_goal_minutes).toBe(30);
    // The pattern leaves out the digits 0 and 1.
    expect(data?.referral_code).toMatch(/^[A-Z2-9]{8}$/);
  });

  it.each(KEPT_COLUMNS)('refuses a member raising their own %s', async (column, value) => {
    // The row is read before and after as the database owner, so the comparison does not depend on
    // what the member may see.
    const before = (await sql(server, 'select * from public.profiles where id = $1', [a.id]))[0];
    // full_name is normally editable. Sending it next to a kept column shows that the whole update
    // is refused and not just the kept part.
    const { error } = await a.client
      .from('profiles')
      .update({ [column]: value, full_name: 'Awa D.' })
      .eq('id', a.id);
    expect(error?.code).toBe('42501');
    const after = (await sql(server, 'select * from public.profiles where id = $1', [a.id]))[0];
    expect(after[column]).toEqual(before[column]);
    expect(after.full_name).toBe(before.full_name);
  });

  it('refuses an administrator writing plan or role directly (billing goes through the backend)', async () => {
    // The answer for another member's row is not checked here; the plans read below show that it
    // changed nothing.
    await admin.client.from('profiles').update({ plan: 'pro' }).eq('id', b.id);
    const own = await admin.client.from('profiles').update({ plan: 'pro' }).eq('id', admin.id);
    expect(own.error?.code).toBe('42501');
    // any($1) takes one array parameter, hence the array inside the array.
    const plans = await sql(server, 'select plan from public.profiles where id = any($1) order by plan', [
      [b.id, admin.id],
    ]);
    expect(plans.map((p) => p.plan)).toEqual(['free', 'free']);
  });

  it('lets a member change their own editable fields, never another member’s', async () => {
    const own = await a.client
      .from('profiles')
      .update({ full_name: 'Awa Ndiaye', pseudo: 'awa', daily_goal_minutes: 45, avatar_url: null })
      .eq('id', a.id)
      .select('full_name, pseudo, daily_goal_minutes');
    expect(own.error).toBeNull();
    expect(own.data).toEqual([{ full_name: 'Awa Ndiaye', pseudo: 'awa', daily_goal_minutes: 45 }]);

    // The result is ignored because a row hidden by the row rules gives an update of zero rows,
    // not an error. The stored name is what counts.
    await b.client.from('profiles').update({ full_name: 'Piraté' }).eq('id', a.id);
    const [row] = await sql(server, 'select full_name from public.profiles where id = $1', [a.id]);
    expect(row.full_name).toBe('Awa Ndiaye');
    const seen = await b.client.from('profiles').select('id').eq('id', a.id);
    expect(seen.data).toEqual([]);
  });

  it('refuses a taken pseudo with 23505 and a daily goal outside 15/30/45/60', async () => {
    // Member a took the pseudo 'awa' in the test before, so this one cannot run alone. 23505 is
    // PostgreSQL's unique_violation.
    const taken = await b.client.from('profiles').update({ pseudo: 'awa' }).eq('id', b.id);
    expect(taken.error?.code).toBe('23505');
    const goal = await b.client.from('profiles').update({ daily_goal_minutes: 20 }).eq('id', b.id);
    expect(goal.error?.code).toBe('23514');
  });

  it('shows app_settings to everybody and lets only administrators change it', async () => {
    // The client is not signed in. The settings row is addressed by a boolean id, with true as its
    // key.
    const anon = await server.client().from('app_settings').select('free_page_limit').eq('id', true).maybeSingle();
    expect(anon.data).toEqual({ free_page_limit: 20 });

    await a.client.from('app_settings').update({ free_page_limit: 500 }).eq('id', true);
    // The limit must still be 20 here, which is why the administrator's change to 12 comes
    // afterwards.
    expect((await sql(server, 'select free_page_limit from public.app_settings'))[0].free_page_limit).toBe(20);

    const byAdmin = await admin.client
      .from('app_settings')
      .update({ free_page_limit: 12, updated_at: new Date().toISOString() })
      .eq('id', true)
      .select('free_page_limit');
    expect(byAdmin.data).toEqual([{ free_page_limit: 12 }]);
  });

  it('deleting an account removes the profile and every row of the member', async () => {
    const c = await createActor(server, 'Coumba');
    // The rows are written as the database owner, which spares the test the rules on who may
    // create a payment. They cover several tables that point at the account.
    await sql(
      server,
      `insert into public.favorites (user_id, item_type, item_id) values ($1, 'ebook', gen_random_uuid())`,
      [c.id],
    );
    await sql(server, `insert into public.payments (user_id, amount_xof, status) values ($1, 2000, 'success')`, [c.id]);
    await sql(server, `insert into public.career_profiles (user_id, headline) values ($1, 'Juriste')`, [c.id]);
    await sql(server, `insert into public.community_posts (author_id, title, body) values ($1, 'Salut', 'Texte')`, [
      c.id,
    ]);
    // Only the account is deleted, so the other rows can disappear only through the database's own
    // cascades or triggers.
    await sql(server, 'delete from auth.users where id = $1', [c.id]);
    // The five counts are added into one number, so a single leftover row in one of the tables
    // makes it non-zero.
    const left = await sql<{ n: number }>(
      server,
      `select (select count(*) from public.profiles where id = $1)
            + (select count(*) from public.favorites where user_id = $1)
            + (select count(*) from public.payments where user_id = $1)
            + (select count(*) from public.career_profiles where user_id = $1)
            + (select count(*) from public.community_posts where author_id = $1) as n`,
      [c.id],
    );
    // count gives a bigint, which drivers may return as text, hence the conversion.
    expect(Number(left[0].n)).toBe(0);
  });
});
