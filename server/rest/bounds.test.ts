/*
 * Checks that a read costing too much is refused or cut short while ordinary reads still get their
 * answer. The first suite runs once per engine: it sends selects just inside and just past the
 * embedding bounds, and on Postgres also lets statements hit their role's time limit or lose their
 * client. The second raises the depth bound on the embedded engine so that the plan estimate
 * decides. Each suite shares one server and one member, set up in `beforeAll`: the catalogue rows
 * and the member are created through the running server, so it must start first.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../test/harness.js';
import { clientWithToken, createMember, type Member } from './test-fixture.js';

/** `lessons(courses(lessons(…id…)))`, `levels` embeds deep: each pair of levels multiplies the rows by five. */
function chain(levels: number): string {
  let select = 'id';
  // Built from the inside out, so level 1 is outermost and is `lessons`, which fits a read
  // starting at `courses`: `chain(2)` gives `lessons(courses(id))`.
  for (let level = levels; level >= 1; level--) select = `${level % 2 === 1 ? 'lessons' : 'courses'}(${select})`;
  return select;
}

/**
 * The name matters beyond the call: the disconnect test finds the running statement by searching
 * for `t_sleep` in its text.
 */
const SLEEP_SQL = `create function public.t_sleep(seconds float8) returns text language sql as
  $$ select pg_sleep(seconds)::text $$;`;

async function catalogueOf(server: TestServer): Promise<void> {
  await server.ctx.db.query("insert into public.courses (title) select 'Cours ' || g from generate_series(1, 12) as g");
  await server.ctx.db.query(
    `insert into public.lessons (course_id, lesson_index, title, is_preview)
     select c.id, g, 'Leçon ' || g, true from public.courses as c, generate_series(1, 5) as g`,
  );
  // Cost estimates rest on table statistics; without fresh ones the planner would guess the row
  // counts, and the plan cost bound tested below would be compared with a guess.
  await server.ctx.db.query('analyze public.courses, public.lessons');
}

const restGet = (server: TestServer, path: string, token: string, signal?: AbortSignal) =>
  fetch(`${server.url}/rest/v1/${path}`, {
    headers: { apikey: server.anonKey, authorization: `Bearer ${token}` },
    signal,
  });

describe.each(ENGINES)('what one read may cost on %s', (engine) => {
  let server: TestServer;
  let member: Member;

  beforeAll(async () => {
    // The two limits are set apart so that a 0.4 s sleep tells them over: past the anonymous 300
    // ms, within the member's 600 ms.
    server = await startTestServer(engine, {
      STATEMENT_TIMEOUT_ANON_MS: '300',
      STATEMENT_TIMEOUT_AUTHENTICATED_MS: '600',
    });
    await server.ctx.db.exec(SLEEP_SQL);
    await catalogueOf(server);
    member = await createMember(server, 'membre@example.test');
  }, 60_000);
  afterAll(() => server?.close());

  // The bound is 4 levels and 16 resources. `chain(16)` is still reported as 5 levels, since the
  // message names the first level past the bound, not the full depth.
  it.each([
    ['five levels deep', chain(5), 'The request embeds resources 5 levels deep: at most 4 levels are allowed'],
    [
      'seventeen resources side by side',
      `id,${Array.from({ length: 17 }, (_, i) => `l${i}:lessons(id)`).join(',')}`,
      'The request embeds more than 16 resources: at most 16 are allowed',
    ],
    [
      'sixteen levels deep, as a member tried',
      chain(16),
      'The request embeds resources 5 levels deep: at most 4 levels are allowed',
    ],
  ])('refuses a select that embeds %s before running it', async (_label, select, message) => {
    const { data, error, status } = await member.client.from('courses').select(select);
    expect(status).toBe(400);
    expect(data).toBeNull();
    expect(error).toEqual({
      code: 'PGRST100',
      message,
      details: null,
      hint: 'Split the read into several requests, or select fewer related resources',
    });
  });

  it('answers reads within the bounds', async () => {
    const { data, error } = await member.client.from('courses').select(chain(4)).limit(1);
    expect(error).toBeNull();
    expect(data).toHaveLength(1);
    const wide = await member.client
      .from('courses')
      .select(`id,${Array.from({ length: 16 }, (_, i) => `l${i}:lessons(id)`).join(',')}`)
      .limit(1);
    expect(wide.error).toBeNull();
    // Sixteen aliases, `l0` to `l15`, plus `id` make 17 keys; distinct aliases keep embeds of the
    // same table from sharing a key.
    expect(Object.keys(wide.data?.[0] ?? {})).toHaveLength(17);
  });

  it.runIf(engine === 'postgres')(
    "cancels a statement past its role's time limit with the protocol's answer",
    async () => {
      for (const [client, seconds] of [
        [server.client(), 2],
        [member.client, 2],
      ] as const) {
        const { error, status } = await client.rpc('t_sleep', { seconds });
        expect(status).toBe(500);
        expect(error).toEqual({
          code: '57014',
          message: 'canceling statement due to statement timeout',
          details: null,
          hint: null,
        });
      }
      // Each role has its own limit, and the service role none.
      expect((await member.client.rpc('t_sleep', { seconds: 0.4 })).error).toBeNull();
      // 0.8 s is longer than both configured limits, so success shows that neither applies here.
      expect((await server.service().rpc('t_sleep', { seconds: 0.8 })).error).toBeNull();
    },
    20_000,
  );

  it.runIf(engine === 'postgres')(
    'stops the database work of a client that disconnects, and no other request pays for it',
    async () => {
      const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await admin.connect();
      const { rows } = await server.ctx.db.query<{ name: string }>('select current_database() as name');
      // This query is itself active and contains `t_sleep`, so it would count itself on the
      // server's database; the counts of 1 and 0 hold because `admin` is connected to a different
      // one.
      const running = async () =>
        (
          await admin.query(
            "select count(*)::int as n from pg_stat_activity where datname = $1 and state = 'active' and query like '%t_sleep%'",
            [rows[0]?.name],
          )
        ).rows[0].n as number;
      // Polls for about five seconds, then asks once more and returns that answer, so a condition
      // never met yields false and fails the `expect` instead of throwing.
      const until = async (done: () => Promise<boolean>) => {
        for (let i = 0; i < 100 && !(await done()); i++) await new Promise((r) => setTimeout(r, 50));
        return done();
      };
      try {
        const gone = new AbortController();
        // The service role has no time limit: only the disconnect can end this one early.
        const slow = fetch(`${server.url}/rest/v1/rpc/t_sleep?seconds=30`, {
          headers: { apikey: server.serviceKey, authorization: `Bearer ${server.serviceKey}` },
          signal: gone.signal,
        }).catch(() => 'abandoned');
        // The abort must wait for this: sent before the statement runs, it would leave nothing to
        // cancel and the later count of 0 would prove nothing.
        expect(await until(async () => (await running()) === 1)).toBe(true);
        // Reads sent meanwhile share connections with it; a cancel must reach it, not them.
        const others = Array.from({ length: 20 }, () => restGet(server, 'courses?select=id&limit=1', member.token));
        gone.abort();
        expect(await slow).toBe('abandoned');
        // The sleep lasts 30 s and the polling about five, so reaching 0 cannot be the statement
        // ending by itself.
        expect(await until(async () => (await running()) === 0)).toBe(true);
        expect((await Promise.all(others)).map((r) => r.status)).toEqual(Array(20).fill(200));
      } finally {
        await admin.end();
      }
    },
    20_000,
  );
});

describe('the embedded database, which cannot stop a statement once started', () => {
  let server: TestServer;
  let member: Member;

  beforeAll(async () => {
    // Deep chains allowed here, so that only the estimate stands between them and the engine.
    server = await startTestServer('pglite', { REST_MAX_EMBED_DEPTH: '30', PGLITE_MAX_PLAN_COST: '100000' });
    await catalogueOf(server);
    member = await createMember(server, 'membre@example.test');
  }, 60_000);
  afterAll(() => server?.close());

  // From 12 courses with 5 lessons each, the odd levels grow to 60, 300, 1,500 and so on, reaching
  // 187,500 rows at level 11. Both reads are sent together, so the simple one would have to wait
  // if the heavy one ran.
  it('refuses a read estimated past its bound before it runs, while a simple read is answered', async () => {
    // Twelve levels: some 13 MB of JSON and two seconds of the engine's only thread if it ran.
    const [heavy, simple] = await Promise.all([
      restGet(server, `courses?select=${chain(12)}`, member.token),
      restGet(server, 'courses?select=id,title&limit=5', member.token),
    ]);
    expect(heavy.status).toBe(413);
    expect(await heavy.json()).toMatchObject({ code: '54000', message: 'plan cost limit exceeded' });
    expect(simple.status).toBe(200);
    expect(await simple.json()).toHaveLength(5);
  });

  it('lets cheap embedding reads through, and the service role past the bound', async () => {
    const cheap = await member.client.from('courses').select(chain(4)).limit(2);
    expect(cheap.error).toBeNull();
    expect(cheap.data).toHaveLength(2);
    const again = await member.client.from('courses').select(chain(4)).limit(2);
    expect(again.data).toEqual(cheap.data);
    const service = clientWithToken(server, server.serviceKey);
    // Ten levels pass the depth bound of 30, and even one course fans out to 3,125 lessons at
    // level 9.
    const deep = await service.from('courses').select(chain(10)).limit(1);
    expect(deep.error).toBeNull();
    expect(deep.data).toHaveLength(1);
  });
});
