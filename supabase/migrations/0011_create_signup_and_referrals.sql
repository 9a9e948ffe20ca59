-- A profile for every new account, and the referral programme: a sign-up that carries a
-- member's code counts for them, its e-mail confirmation counts again, and the fifth
-- confirmation earns the referrer seven days of Pro, once.

create table public.referrals (
  id uuid primary key default gen_random_uuid(),
  referrer_id uuid not null references public.profiles (id) on delete cascade,
  referred_id uuid not null unique references auth.users (id) on delete cascade,
  confirmed_at timestamptz,
  created_at timestamptz not null default now()
);
create index referrals_referrer_idx on public.referrals (referrer_id, confirmed_at);

-- The marker that makes the reward a one-time event, whatever the concurrency.
create table public.referral_rewards (
  referrer_id uuid primary key references public.profiles (id) on delete cascade,
  rewarded_at timestamptz not null default now()
);

alter table public.referrals enable row level security;
alter table public.referral_rewards enable row level security;
create policy "referrals: administrators read" on public.referrals
  for select to authenticated using (public.is_admin());
create policy "referral_rewards: own row or administrator" on public.referral_rewards
  for select to authenticated using (referrer_id = auth.uid() or public.is_admin());

create or replace function public.new_referral_code() returns text
language plpgsql volatile
set search_path = public, pg_temp
as $$
declare
  v_alphabet constant text := 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  v_code text;
begin
  loop
    v_code := '';
    for i in 1..8 loop
      v_code := v_code || substr(v_alphabet, 1 + floor(random() * length(v_alphabet))::int, 1);
    end loop;
    exit when not exists (select 1 from public.profiles where referral_code = v_code);
  end loop;
  return v_code;
end
$$;

create or replace function public.reward_referrer_if_due(p_referrer_id uuid) returns boolean
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_confirmed integer;
begin
  -- Confirmations of one referrer are serialised on their profile row, so the count below
  -- always sees the confirmations committed before it.
  perform 1 from public.profiles where id = p_referrer_id for update;
  if not found then
    return false;
  end if;
  select count(*) into v_confirmed
    from public.referrals where referrer_id = p_referrer_id and confirmed_at is not null;
  if v_confirmed < 5 then
    return false;
  end if;
  insert into public.referral_rewards (referrer_id) values (p_referrer_id) on conflict do nothing;
  if not found then
    return false;
  end if;
  perform public.grant_pro_days(p_referrer_id, 7);
  return true;
end
$$;

create or replace function public.handle_new_user() returns trigger
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  v_name text := nullif(btrim(coalesce(v_meta ->> 'full_name', v_meta ->> 'name', '')), '');
  v_code text := upper(nullif(btrim(coalesce(v_meta ->> 'referral_code', '')), ''));
  v_referrer uuid;
begin
  insert into public.profiles (id, full_name, avatar_url, referral_code)
  values (new.id, left(v_name, 120), nullif(v_meta ->> 'avatar_url', ''), public.new_referral_code());

  if v_code is not null then
    select id into v_referrer from public.profiles where referral_code = v_code and id <> new.id;
    if v_referrer is not null then
      update public.profiles set referred_by = v_referrer where id = new.id;
      insert into public.referrals (referrer_id, referred_id, confirmed_at)
      values (v_referrer, new.id, new.email_confirmed_at);
      if new.email_confirmed_at is not null then
        perform public.reward_referrer_if_due(v_referrer);
      end if;
    end if;
  end if;
  return new;
end
$$;

create or replace function public.handle_user_confirmed() returns trigger
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_referrer uuid;
begin
  update public.referrals set confirmed_at = new.email_confirmed_at
   where referred_id = new.id and confirmed_at is null
  returning referrer_id into v_referrer;
  if v_referrer is not null then
    perform public.reward_referrer_if_due(v_referrer);
  end if;
  return new;
end
$$;

create trigger on_auth_user_created after insert on auth.users
  for each row execute function public.handle_new_user();

create trigger on_auth_user_confirmed after update of email_confirmed_at on auth.users
  for each row when (old.email_confirmed_at is null and new.email_confirmed_at is not null)
  execute function public.handle_user_confirmed();

revoke execute on function public.reward_referrer_if_due(uuid) from public, anon, authenticated;
revoke execute on function public.handle_new_user() from public, anon, authenticated;
revoke execute on function public.handle_user_confirmed() from public, anon, authenticated;
revoke execute on function public.new_referral_code() from public, anon, authenticated;
