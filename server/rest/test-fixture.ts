/*
 * Supplies the schema and the signed-in accounts that the REST tests run against. `FIXTURE_SQL`
 * must be executed on the server's database before a test uses its tables. `createMember` then
 * links three things through one id: a row in `auth.users`, the `sub` of a signed token, and a
 * client that sends this token. The row rules compare `user_id` with `auth.uid()`, so that shared
 * id decides which rows a member's client can read or write.
 */
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import type { TestServer } from '../test/harness.js';

/** Tables with row rules, keys and functions that exercise every query form of the REST layer. */
export const FIXTURE_SQL = `
create table public.t_authors (id uuid primary key default gen_random_uuid(), name text not null unique, bio text);
create table public.t_notes (
  id bigserial primary key,
  user_id uuid not null default auth.uid() references auth.users (id),
  author_id uuid references public.t_authors (id),
  reviewer_id uuid references public.t_authors (id),
  title text not null check (length(title) <= 50),
  body text,
  tags text[] not null default '{}',
  meta jsonb,
  rank int,
  published boolean not null default false,
  created_at timestamptz not null default now()
);
create table public.t_likes (
  note_id bigint not null references public.t_notes (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id),
  primary key (note_id, user_id)
);
create table public.t_prefs (
  user_id uuid primary key default auth.uid() references auth.users (id),
  theme text not null default 'light',
  size int default 12
);
alter table public.t_authors enable row level security;
alter table public.t_notes enable row level security;
alter table public.t_likes enable row level security;
alter table public.t_prefs enable row level security;
alter table public.t_notes force row level security;
create policy t_authors_read on public.t_authors for select using (true);
create policy t_notes_own on public.t_notes for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy t_notes_published on public.t_notes for select to anon using (published);
create policy t_likes_read on public.t_likes for select using (true);
create policy t_likes_own on public.t_likes for insert to authenticated with check (user_id = auth.uid());
create policy t_prefs_own on public.t_prefs for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create view public.t_published as select id, title, author_id from public.t_notes where published;

create function public.t_add(a int, b int default 1) returns int language sql immutable as $$ select a + b $$;
create function public.t_my_notes() returns setof public.t_notes language sql stable as $$ select * from public.t_notes $$;
create function public.t_echo(payload jsonb) returns jsonb language sql immutable as $$ select payload $$;
create function public.t_fail(msg text) returns void language plpgsql as $$ begin raise exception '%', msg; end $$;
create function public.t_touch(note bigint) returns void language sql as $$ update public.t_notes set rank = coalesce(rank, 0) + 1 where id = note $$;
create function public.t_note_stats() returns table (title text, likes bigint) language sql stable as
  $$ select n.title, (select count(*) from public.t_likes l where l.note_id = n.id) from public.t_notes n $$;
create function public.t_first_note() returns public.t_notes language sql stable as $$ select * from public.t_notes order by id limit 1 $$;
create function public.t_words(words text[]) returns setof text language sql immutable as $$ select unnest(words) $$;
create function public.t_crash() returns int language plpgsql as
  $$ begin raise exception 'secret internal detail' using errcode = 'XX000'; end $$;
create function public.t_whoami() returns text language sql stable as $$ select coalesce(auth.uid()::text, auth.role()) $$;
`;

/**
 * A signed-in account as tests use it: `id` is both the `auth.users` key and the token's `sub`, so
 * it can be compared directly with a returned `user_id`.
 */
export interface Member {
  id: string;
  token: string;
  client: SupabaseClient;
}

/** A client as a browser tab with a session would have it, from an access token. */
export function clientWithToken(server: TestServer, token: string): SupabaseClient {
  return createClient(server.url, server.anonKey, {
    // With `accessToken` set, supabase-js asks this callback for the bearer token instead of
    // keeping a session of its own, so the anon key names the project while the token decides the
    // user.
    accessToken: async () => token,
    realtime: { transport: ws as never },
  });
}

/** Creates an account row and a session token for it (the auth service's own flows are tested elsewhere). */
export async function createMember(server: TestServer, email: string): Promise<Member> {
  // The id is made here rather than by the database because the row and the token's `sub` must
  // carry the same value.
  const id = randomUUID();
  // The row has to exist before the member writes anything: `user_id` in the fixture tables
  // references `auth.users`, so a valid token without this row would satisfy the row rules and
  // still fail the foreign key.
  await server.ctx.db.query('insert into auth.users (id, email, email_confirmed_at) values ($1, $2, now())', [
    id,
    email,
  ]);
  // `role` selects the policies written `to authenticated`, and `sub` is what `auth.uid()`
  // returns, both in those policies and in the `user_id` column defaults.
  const token = await server.ctx.keys.sign({ sub: id, role: 'authenticated', email, aud: 'authenticated' }, 3600);
  return { id, token, client: clientWithToken(server, token) };
}
