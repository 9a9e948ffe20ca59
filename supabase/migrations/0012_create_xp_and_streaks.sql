-- Experience points and daily streaks. Each lesson or challenge pays its XP once per member
-- (the primary key below is the once-only guarantee); level = floor(xp / 500) + 1, so the next
-- level is reached at level × 500 XP.

create table public.xp_awards (
  user_id uuid not null references auth.users (id) on delete cascade,
  source_type text not null check (source_type in ('lesson', 'challenge')),
  source_id uuid not null,
  xp integer not null check (xp >= 0),
  created_at timestamptz not null default now(),
  primary key (user_id, source_type, source_id)
);
alter table public.xp_awards enable row level security;
create policy "xp_awards: own rows readable" on public.xp_awards
  for select to authenticated using (user_id = auth.uid());

create or replace function public.award_xp(p_user_id uuid, p_source_type text, p_source_id uuid, p_xp integer)
returns boolean
language plpgsql security definer
set search_path = public, pg_temp
as $$
begin
  insert into public.xp_awards (user_id, source_type, source_id, xp)
  values (p_user_id, p_source_type, p_source_id, greatest(coalesce(p_xp, 0), 0))
  on conflict do nothing;
  if not found then
    return false;
  end if;
  update public.profiles
     set xp = xp + greatest(coalesce(p_xp, 0), 0),
         level = (xp + greatest(coalesce(p_xp, 0), 0)) / 500 + 1
   where id = p_user_id;
  return found;
end
$$;

-- One active day per calendar day: the day after the last active day continues the run, a gap
-- restarts it at 1, a second call on the same day changes nothing. The day is a parameter so
-- that the backend (and its tests) can record a given day; members go through
-- record_daily_activity, which always uses today in Dakar.
create or replace function public.record_activity_on(p_user_id uuid, p_day date) returns boolean
language plpgsql security definer
set search_path = public, pg_temp
as $$
begin
  update public.profiles
     set streak_days = case when last_active_on = p_day - 1 then streak_days + 1 else 1 end,
         last_active_on = p_day
   where id = p_user_id and (last_active_on is null or last_active_on < p_day);
  return found;
end
$$;

create or replace function public.record_daily_activity() returns boolean
language plpgsql security definer
set search_path = public, pg_temp
as $$
begin
  if auth.uid() is null then
    return false;
  end if;
  return public.record_activity_on(auth.uid(), public.dakar_today());
end
$$;

-- XP paid for a completed lesson.
create or replace function public.lesson_xp() returns integer
language sql immutable
as $$ select 50 $$;

create or replace function public.complete_lesson(p_lesson_id uuid) returns boolean
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := auth.uid();
  v_awarded boolean;
  v_active boolean;
begin
  if v_user is null then
    raise exception 'sign-in required' using errcode = '42501';
  end if;
  -- Only a lesson the member may watch counts.
  if not exists (
    select 1 from public.lessons l join public.courses c on c.id = l.course_id
     where l.id = p_lesson_id
       and (public.is_admin() or (c.published and (l.is_preview or public.has_pro_access())))
  ) then
    return false;
  end if;
  v_awarded := public.award_xp(v_user, 'lesson', p_lesson_id, public.lesson_xp());
  v_active := public.record_activity_on(v_user, public.dakar_today());
  return v_awarded or v_active;
end
$$;

-- A completed attempt stays completed (a later "join" upsert cannot reopen it).
create or replace function public.keep_challenge_completion() returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  if tg_op = 'UPDATE' then
    new.user_id := old.user_id;
    new.challenge_id := old.challenge_id;
    if old.status = 'completed' then
      new.status := 'completed';
      new.completed_at := old.completed_at;
    end if;
  end if;
  if new.status = 'completed' and new.completed_at is null then
    new.completed_at := now();
  elsif new.status = 'in_progress' then
    new.completed_at := null;
  end if;
  return new;
end
$$;

create or replace function public.award_challenge_xp() returns trigger
language plpgsql security definer
set search_path = public, pg_temp
as $$
begin
  if new.status = 'completed' then
    perform public.award_xp(new.user_id, 'challenge', new.challenge_id,
      (select xp_reward from public.challenges where id = new.challenge_id));
    perform public.record_activity_on(new.user_id, public.dakar_today());
  end if;
  return null;
end
$$;

create trigger challenge_attempts_keep_completion before insert or update on public.challenge_attempts
  for each row execute function public.keep_challenge_completion();
create trigger challenge_attempts_award_xp after insert or update of status on public.challenge_attempts
  for each row execute function public.award_challenge_xp();

revoke execute on function public.award_xp(uuid, text, uuid, integer) from public, anon, authenticated;
revoke execute on function public.record_activity_on(uuid, date) from public, anon, authenticated;
revoke execute on function public.award_challenge_xp() from public, anon, authenticated;
revoke execute on function public.record_daily_activity() from public, anon;
revoke execute on function public.complete_lesson(uuid) from public, anon;
grant execute on function public.record_activity_on(uuid, date) to service_role;
grant execute on function public.record_daily_activity(), public.complete_lesson(uuid) to authenticated;
