import type { Queryable } from '../server/db/adapter.js';

/** A member-owned table under a row rule, as most screens read them. */
export const BENCH_TABLE_SQL = `
create table if not exists public.bench_notes (
  id bigserial primary key,
  user_id uuid not null,
  title text not null,
  body text,
  created_at timestamptz not null default now()
);
create index if not exists bench_notes_user_idx on public.bench_notes (user_id, id);
alter table public.bench_notes enable row level security;
alter table public.bench_notes force row level security;
drop policy if exists bench_notes_own on public.bench_notes;
create policy bench_notes_own on public.bench_notes for select to authenticated using (user_id = auth.uid());
grant select on public.bench_notes to authenticated;
`;

/** The select measured through both paths: the member's 20 latest notes. */
export const BENCH_PATH = '/rest/v1/bench_notes?select=id,title,created_at&order=id.desc&limit=20';
export const BENCH_SQL = 'select id, title, created_at from public.bench_notes order by id desc limit 20';

/**
 * Creates the table with `perUser` rows for each of the given users, interleaved as members' notes
 * are over time. Written one member after the other, the member measured would own every row below
 * the others', and the planner's pick between the two indexes (by a hair's cost) would decide
 * whether each select reads 20 rows or 1 020, differently from one database to the next.
 */
export async function createBenchTable(db: Queryable, users: string[], perUser: number): Promise<void> {
  await db.exec(BENCH_TABLE_SQL);
  await db.query(
    `insert into public.bench_notes (user_id, title, body)
     select ($1::uuid[])[1 + g % cardinality($1::uuid[])], 'Note ' || g, repeat('texte ', 20)
     from generate_series(0, $2::int * cardinality($1::uuid[]) - 1) g`,
    [users, perUser],
  );
}
