-- How much each member may add to the tables they write: rows a minute and a day, the size of one
-- row, bytes added a day, and what they may keep in all. An upsert that meets a stored row (a
-- passage sent again, a review edited) adds no row, though its size still counts. Each member's
-- writes to one table are counted on one row under a per-member lock, so requests sent together
-- cannot all pass the same count, and the count is taken in the write's own transaction: a write
-- that fails for any reason leaves it as it was.
--
-- The limits bind the API's callers — members, and the functions acting for them with the service
-- key, also through the backend's own definer functions, as the request's role says — not the
-- database's owner. What a member keeps is counted for every writer, so deleting gives that room
-- back; the counts of the minute and of the day do not go down.

-- One row a table; a null limit is no limit. The two nouns make the refusals' French messages.
create table public.member_write_limits (
  subject text primary key,
  rows_per_minute integer check (rows_per_minute > 0),
  rows_per_day integer check (rows_per_day > 0),
  row_bytes integer check (row_bytes > 0),
  bytes_per_day bigint check (bytes_per_day > 0),
  stored_rows integer check (stored_rows > 0),
  stored_bytes bigint check (stored_bytes > 0),
  plural text not null,
  singular text not null
);
alter table public.member_write_limits enable row level security;
revoke all on public.member_write_limits from anon, authenticated, service_role;

create table public.member_write_counts (
  user_id uuid not null references auth.users (id) on delete cascade,
  subject text not null references public.member_write_limits (subject) on delete cascade,
  -- When the rows of the last minute were added: never more entries than the minute's limit.
  recent timestamptz[] not null default '{}',
  -- The day starts at midnight UTC, as the tutor's and the jobs area's daily quotas do.
  day date not null default (now() at time zone 'UTC')::date,
  day_rows integer not null default 0,
  day_bytes bigint not null default 0,
  stored_rows integer not null default 0,
  stored_bytes bigint not null default 0,
  primary key (user_id, subject)
);
alter table public.member_write_counts enable row level security;
revoke all on public.member_write_counts from anon, authenticated, service_role;

-- A count written for people: 3000 → "3 000".
create or replace function public.french_count(p_value bigint) returns text
language sql immutable
as $$ select regexp_replace(p_value::text, '(\d)(?=(\d{3})+$)', E'\\1\u202f', 'g') $$;

-- Whether the request binds: its role, which a definer function called through the API keeps.
create or replace function public.member_write_is_bound() returns boolean
language sql stable
as $$ select current_setting('role') in ('anon', 'authenticated', 'service_role') $$;

-- One member's writes to one table are counted one at a time.
create or replace function public.lock_member_writes(p_subject text, p_user uuid) returns void
language sql
as $$ select pg_advisory_xact_lock(hashtext('member_writes:' || p_subject || ':' || p_user::text)) $$;

-- Counts one row added (p_rows 1), changed (0) or removed (-1) by `p_user` in `p_subject`, the
-- row's size before and after in bytes, and refuses with the quota's own code when it goes past
-- a limit. A change that does not make a row larger is never refused.
create or replace function public.count_member_write(
  p_limit public.member_write_limits,
  p_user uuid,
  p_rows integer,
  p_old_bytes integer,
  p_new_bytes integer
) returns void
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_count public.member_write_counts;
  v_today date := (now() at time zone 'UTC')::date;
  v_growth integer := p_new_bytes - p_old_bytes;
  v_bound boolean := public.member_write_is_bound();
  v_keeps boolean := p_limit.stored_rows is not null or p_limit.stored_bytes is not null;
begin
  if v_bound and v_growth > 0 and p_new_bytes > p_limit.row_bytes then
    raise exception 'Contenu trop volumineux pour % : % Ko au plus.',
      p_limit.singular, public.french_count(p_limit.row_bytes / 1024)
      using errcode = 'KB006';
  end if;
  -- Only what a count needs takes the lock: a profile saved again, a path renamed, do not.
  if not (
    (v_keeps and (p_rows <> 0 or v_growth <> 0))
    or (v_bound and p_rows > 0 and num_nonnulls(p_limit.rows_per_minute, p_limit.rows_per_day, p_limit.bytes_per_day) > 0)
    or (v_bound and v_growth > 0 and p_limit.bytes_per_day is not null)
  ) then
    return;
  end if;
  perform public.lock_member_writes(p_limit.subject, p_user);
  select * into v_count from public.member_write_counts where user_id = p_user and subject = p_limit.subject;
  if not found then
    -- A removal with nothing counted: the account itself is going.
    if p_rows < 0 then
      return;
    end if;
    insert into public.member_write_counts (user_id, subject) values (p_user, p_limit.subject) returning * into v_count;
  end if;
  if v_count.day <> v_today then
    v_count.day := v_today;
    v_count.day_rows := 0;
    v_count.day_bytes := 0;
  end if;
  v_count.recent := array(select t from unnest(v_count.recent) t where t > now() - interval '1 minute');

  if v_bound and p_rows > 0 then
    if cardinality(v_count.recent) >= p_limit.rows_per_minute then
      raise exception 'Trop de % en une minute : attendez un instant avant de réessayer.', p_limit.plural
        using errcode = 'KB004';
    end if;
    if v_count.day_rows >= p_limit.rows_per_day then
      raise exception 'Limite de % % par jour atteinte. Réessayez demain.',
        public.french_count(p_limit.rows_per_day), p_limit.plural
        using errcode = 'KB005';
    end if;
    if v_count.stored_rows >= p_limit.stored_rows then
      raise exception 'Vous conservez déjà le maximum de % (%) : supprimez-en pour en ajouter d''autres.',
        p_limit.plural, public.french_count(p_limit.stored_rows)
        using errcode = 'KB008';
    end if;
  end if;
  if v_bound and v_growth > 0 then
    if v_count.day_bytes + v_growth > p_limit.bytes_per_day then
      raise exception 'Limite de % Mo ajoutés par jour atteinte pour les %. Réessayez demain.',
        public.french_count(p_limit.bytes_per_day / 1048576), p_limit.plural
        using errcode = 'KB007';
    end if;
    if v_count.stored_bytes + v_growth > p_limit.stored_bytes then
      raise exception 'Vos % occupent déjà l''espace maximal (% Mo) : supprimez-en pour en ajouter d''autres.',
        p_limit.plural, public.french_count(p_limit.stored_bytes / 1048576)
        using errcode = 'KB009';
    end if;
  end if;

  if v_bound and p_rows > 0 then
    v_count.recent := v_count.recent || now();
    v_count.day_rows := v_count.day_rows + 1;
  end if;
  if v_bound and v_growth > 0 then
    v_count.day_bytes := v_count.day_bytes + v_growth;
  end if;
  if v_keeps then
    v_count.stored_rows := greatest(v_count.stored_rows + p_rows, 0);
    v_count.stored_bytes := greatest(v_count.stored_bytes + v_growth, 0);
  end if;
  update public.member_write_counts
     set recent = v_count.recent, day = v_count.day, day_rows = v_count.day_rows, day_bytes = v_count.day_bytes,
         stored_rows = v_count.stored_rows, stored_bytes = v_count.stored_bytes
   where user_id = p_user and subject = p_limit.subject;
end
$$;

-- A row's size as counted: its columns written out as JSON.
create or replace function public.member_row_bytes(p_row jsonb) returns integer
language sql immutable
as $$ select octet_length(p_row::text) $$;

-- The trigger of a table a member grows, run before each row is written so that nothing refused
-- takes room, even for a moment. Its first argument names the column holding the member; the next
-- ones, the columns an upsert meets on: a row that meets a stored one is no new row (it is left as
-- it is, or becomes an update, counted as one). The stored one is looked for under the member's
-- lock, so that two requests sending the same row count it once.
create or replace function public.count_member_row() returns trigger
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_row record := case when tg_op = 'DELETE' then old else new end;
  v_member uuid := (to_jsonb(v_row) ->> tg_argv[0])::uuid;
  v_limit public.member_write_limits;
  v_stored boolean;
begin
  select * into v_limit from public.member_write_limits where subject = tg_table_name;
  -- A member's write for someone else is the row rules' to refuse; a moderator's is not counted.
  if v_member is null or not found
     or (current_setting('role') in ('anon', 'authenticated') and v_member is distinct from auth.uid()) then
    return v_row;
  end if;
  if tg_op = 'INSERT' and tg_nargs > 1 and public.member_write_is_bound() then
    perform public.lock_member_writes(tg_table_name, v_member);
    execute format(
      'select exists (select 1 from %I.%I t where %s)',
      tg_table_schema, tg_table_name,
      (select string_agg(format('t.%1$I = ($1).%1$I', c), ' and ') from unnest(tg_argv[1:]) c)
    ) into v_stored using new;
    if v_stored then
      return new;
    end if;
  end if;
  perform public.count_member_write(
    v_limit,
    v_member,
    case tg_op when 'INSERT' then 1 when 'DELETE' then -1 else 0 end,
    case when tg_op <> 'INSERT' then public.member_row_bytes(to_jsonb(old)) else 0 end,
    case when tg_op <> 'DELETE' then public.member_row_bytes(to_jsonb(new)) else 0 end
  );
  return v_row;
end
$$;

-- Counts what members already keep, for the tables whose stored totals are limited.
create or replace function public.recount_member_rows(p_subject text, p_owner_column text) returns void
language plpgsql security definer
set search_path = public, pg_temp
as $$
begin
  execute format(
    'insert into public.member_write_counts (user_id, subject, stored_rows, stored_bytes)
     select t.%1$I, %2$L, count(*), sum(public.member_row_bytes(to_jsonb(t)))
       from public.%3$I t join auth.users u on u.id = t.%1$I
      group by t.%1$I
     on conflict (user_id, subject) do update
       set stored_rows = excluded.stored_rows, stored_bytes = excluded.stored_bytes',
    p_owner_column, p_subject, p_subject);
end
$$;

revoke execute on function public.count_member_write(public.member_write_limits, uuid, integer, integer, integer),
  public.count_member_row(), public.recount_member_rows(text, text), public.lock_member_writes(text, uuid)
  from public, anon, authenticated, service_role;
