/*
 * Looks at the finished schema through PostgreSQL's own catalogues, after the test server has
 * started with its migrations applied. The catalogue queries select the objects that break a rule
 * and expect an empty list, so a failure names the offending tables, functions or constraints. A
 * new migration is covered without changing these tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyMigrations } from '../../server/db/migrate.js';
import { allMigrations } from '../../server/platform.js';
import { ENGINES, startTestServer, type TestServer } from '../../server/test/harness.js';
import { sql } from './helpers.js';

describe.each(ENGINES)('schema on %s', (engine) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(engine);
  }, 60_000);
  afterAll(async () => {
    await server?.close();
  });

  it('applied every migration in one run, and a second run has nothing left to do', async () => {
    const recorded = await sql<{ name: string }>(server, 'select name from kobalune_meta.migrations order by name');
    // Both lists are sorted again in JavaScript, since the database's collation may order names
    // differently.
    expect(recorded.map((r) => r.name).sort()).toEqual(
      allMigrations()
        .map((m) => m.name)
        .sort(),
    );
    expect(await applyMigrations(server.ctx.db, allMigrations())).toEqual([]);
  });

  it('puts every table under row rules', async () => {
    // relkind 'r' limits the search to ordinary tables, so views and indexes are not reported.
    const open = await sql(
      server,
      `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind = 'r' and not c.relrowsecurity`,
    );
    expect(open).toEqual([]);
  });

  it('pins the search path of every security-definer function', async () => {
    // Settings attached to a function are kept in proconfig, which is null when there are none;
    // such a function counts as unpinned.
    const unpinned = await sql(
      server,
      `select p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public' and p.prosecdef
          and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) c where c like 'search_path=%')`,
    );
    expect(unpinned).toEqual([]);
  });

  it('removes a member’s rows with their account: every reference to an account cascades', async () => {
    // confdeltype 'c' means on delete cascade. The one exception by name is
    // profiles_referred_by_fkey, so a new reference to an account without a cascade fails here.
    const loose = await sql(
      server,
      `select c.conrelid::regclass::text as table_name, c.conname
         from pg_constraint c
        where c.contype = 'f' and c.confdeltype <> 'c'
          and c.confrelid in ('auth.users'::regclass, 'public.profiles'::regclass)
          and c.conrelid::regclass::text like 'public.%'
          and c.conname <> 'profiles_referred_by_fkey'`,
    );
    expect(loose).toEqual([]);
  });
});
