create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text,
  pseudo text unique,
  avatar_url text,
  plan text not null default 'free',
  role text not null default 'member',
  level integer not null default 1 check (level >= 1),
  xp integer not null default 0 check (xp >= 0),
  streak_days integer not null default 0 check (streak_days >= 0),
  last_active_on date,
  daily_goal_minutes integer not null default 30 check (daily_goal_minutes in (15, 30, 45, 60)),
  referral_code text not null unique,
  referred_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (pseudo is null or length(pseudo) between 1 and 40),
  check (full_name is null or length(full_name) <= 120)
);
create index profiles_xp_idx on public.profiles (xp desc);
create index profiles_created_at_idx on public.profiles (created_at desc);
create index profiles_referred_by_idx on public.profiles (referred_by);

create trigger profiles_updated_at before update on public.profiles
  for each row execute function public.set_updated_at();

-- Definer so that row rules of other tables can ask without recursing into profiles' own rules.
create or replace function public.is_admin() returns boolean
language sql stable security definer
set search_path = public, pg_temp
as $$
  select exists (select 1 from public.profiles where id = auth.uid() and role = 'admin')
$$;

create or replace function public.has_pro_access() returns boolean
language sql stable security definer
set search_path = public, pg_temp
as $$
  select exists (select 1 from public.profiles where id = auth.uid() and (plan = 'pro' or role = 'admin'))
$$;

-- Plan, role, XP, level, streak and referral bookkeeping belong to the backend. API callers
-- (anon/authenticated) are refused; the backend's own definer functions run as the owner.
create or replace function public.guard_profile_columns() returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  if current_user in ('anon', 'authenticated') and (
    new.id is distinct from old.id
    or new.plan is distinct from old.plan
    or new.role is distinct from old.role
    or new.level is distinct from old.level
    or new.xp is distinct from old.xp
    or new.streak_days is distinct from old.streak_days
    or new.last_active_on is distinct from old.last_active_on
    or new.referral_code is distinct from old.referral_code
    or new.referred_by is distinct from old.referred_by
    or new.created_at is distinct from old.created_at
  ) then
    raise exception 'permission denied: these profile columns are kept by the backend'
      using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger profiles_guard_columns before update on public.profiles
  for each row execute function public.guard_profile_columns();

alter table public.profiles enable row level security;

create policy "profiles: own row or administrator" on public.profiles
  for select to authenticated using (id = auth.uid() or public.is_admin());
create policy "profiles: own row is updatable" on public.profiles
  for update to authenticated using (id = auth.uid()) with check (id = auth.uid());
