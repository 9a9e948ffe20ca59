-- Daily counts of the jobs area's AI work (CV imports, CV and letter generations), taken atomically
-- by career-ai with the service role; members never read or write these rows directly.
create table public.career_ai_usage (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  action text not null check (action in ('import_cv', 'generate')),
  created_at timestamptz not null default now()
);
create index career_ai_usage_user_action_idx on public.career_ai_usage (user_id, action, created_at desc);
alter table public.career_ai_usage enable row level security;

-- Takes one use of `p_action` if the member is under the day's limit (the day starts at midnight
-- UTC) and answers its id, or null when the limit is reached. Uses of one member are serialised on
-- their profile row, so two simultaneous calls cannot both take the last use.
create or replace function public.take_career_ai_use(p_user_id uuid, p_action text, p_daily_limit integer)
returns uuid
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_used integer;
  v_id uuid;
begin
  perform 1 from public.profiles where id = p_user_id for update;
  if not found then
    return null;
  end if;
  select count(*) into v_used from public.career_ai_usage
   where user_id = p_user_id and action = p_action
     and created_at >= date_trunc('day', now() at time zone 'UTC') at time zone 'UTC';
  if v_used >= p_daily_limit then
    return null;
  end if;
  insert into public.career_ai_usage (user_id, action) values (p_user_id, p_action) returning id into v_id;
  return v_id;
end
$$;

revoke all on function public.take_career_ai_use(uuid, text, integer) from public, anon, authenticated;
grant execute on function public.take_career_ai_use(uuid, text, integer) to service_role;
revoke all on table public.career_ai_usage from anon, authenticated;
