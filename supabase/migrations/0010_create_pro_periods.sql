-- Pro time is one period per member (subscriptions.current_period_end). Granting days extends a
-- running period instead of overlapping it; the minute job returns ended periods to Free.

create or replace function public.grant_pro_days(p_user_id uuid, p_days integer) returns timestamptz
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_end timestamptz;
begin
  if p_days is null or p_days <= 0 then
    raise exception 'days must be positive' using errcode = '22023';
  end if;
  insert into public.subscriptions as s (user_id, plan, status, current_period_end)
  values (p_user_id, 'pro', 'active', now() + make_interval(days => p_days))
  on conflict (user_id) do update
    set plan = 'pro',
        status = 'active',
        current_period_end = case
          when s.status = 'active' and s.current_period_end > now()
            then s.current_period_end + make_interval(days => p_days)
          else now() + make_interval(days => p_days)
        end
  returning current_period_end into v_end;
  update public.profiles set plan = 'pro' where id = p_user_id and plan is distinct from 'pro';
  return v_end;
end
$$;

create or replace function public.expire_pro_plans() returns integer
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_count integer;
begin
  with ended as (
    update public.subscriptions
       set status = 'expired'
     where status = 'active' and current_period_end is not null and current_period_end <= now()
    returning user_id
  )
  update public.profiles p
     set plan = 'free'
    from ended
   where p.id = ended.user_id and p.plan = 'pro';
  get diagnostics v_count = row_count;
  return v_count;
end
$$;

-- Ends a member's Pro period now (an administrator's cancellation).
create or replace function public.end_pro_period(p_user_id uuid) returns boolean
language plpgsql security definer
set search_path = public, pg_temp
as $$
begin
  update public.subscriptions set status = 'canceled', current_period_end = least(current_period_end, now())
   where user_id = p_user_id and status = 'active';
  if not found then
    return false;
  end if;
  update public.profiles set plan = 'free' where id = p_user_id and plan = 'pro';
  return true;
end
$$;

revoke execute on function public.grant_pro_days(uuid, integer) from public, anon, authenticated;
revoke execute on function public.expire_pro_plans() from public, anon, authenticated;
revoke execute on function public.end_pro_period(uuid) from public, anon, authenticated;
grant execute on function public.grant_pro_days(uuid, integer), public.expire_pro_plans(),
  public.end_pro_period(uuid) to service_role;
