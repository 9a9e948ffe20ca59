-- Operations the backend's functions run with the service role, each atomic: the tutor's daily
-- quota, promo code checks and uses, settling a payment once, ending Pro.

-- Counts one tutor question if the member is under the day's limit (the day starts at midnight
-- UTC); answers whether it was counted. Questions of one member are serialised on their profile.
create or replace function public.take_tutor_question(p_user_id uuid, p_daily_limit integer default 100)
returns boolean
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_used integer;
begin
  perform 1 from public.profiles where id = p_user_id for update;
  if not found then
    return false;
  end if;
  select count(*) into v_used from public.tutor_usage
   where user_id = p_user_id and created_at >= date_trunc('day', now() at time zone 'UTC') at time zone 'UTC';
  if v_used >= p_daily_limit then
    return false;
  end if;
  insert into public.tutor_usage (user_id) values (p_user_id);
  return true;
end
$$;

-- Why a code can or cannot be used by this member: 'ok', 'promo_invalid', 'promo_expired',
-- 'promo_exhausted' or 'promo_already_used'.
create or replace function public.promo_code_status(p_code text, p_user_id uuid) returns text
language sql stable security definer
set search_path = public, pg_temp
as $$
  select coalesce((
    select case
      when not p.active then 'promo_invalid'
      when p.expires_at is not null and p.expires_at < now() then 'promo_expired'
      when p.max_uses is not null and p.uses_count >= p.max_uses then 'promo_exhausted'
      when exists (select 1 from public.promo_redemptions r where r.promo_code_id = p.id and r.user_id = p_user_id)
        then 'promo_already_used'
      else 'ok'
    end
    from public.promo_codes p where p.code = upper(btrim(p_code))
  ), 'promo_invalid')
$$;

-- Uses a code once for this member (row lock on the code, so the last use cannot be taken twice);
-- answers the same statuses as promo_code_status, 'ok' meaning the use was recorded.
create or replace function public.redeem_promo_code(p_code text, p_user_id uuid, p_payment_id uuid default null)
returns text
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_id uuid;
  v_status text;
begin
  select id into v_id from public.promo_codes where code = upper(btrim(p_code)) for update;
  v_status := public.promo_code_status(p_code, p_user_id);
  if v_status <> 'ok' then
    return v_status;
  end if;
  insert into public.promo_redemptions (promo_code_id, user_id, payment_id) values (v_id, p_user_id, p_payment_id)
  on conflict (promo_code_id, user_id) do nothing;
  if not found then
    return 'promo_already_used';
  end if;
  update public.promo_codes set uses_count = uses_count + 1 where id = v_id;
  return 'ok';
end
$$;

-- Gives a payment its final status once. On the first success it delivers what was bought:
-- Pro time (30 days monthly, 365 days annual) or the book. Answers whether this call settled it.
create or replace function public.settle_payment(p_payment_id uuid, p_status text) returns boolean
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_payment public.payments%rowtype;
begin
  if p_status not in ('success', 'failed') then
    raise exception 'status must be success or failed' using errcode = '22023';
  end if;
  select * into v_payment from public.payments where id = p_payment_id for update;
  if not found or v_payment.status = p_status or v_payment.status = 'success' then
    return false;
  end if;
  update public.payments set status = p_status where id = p_payment_id;
  if p_status = 'success' then
    if v_payment.purpose = 'ebook' and v_payment.ebook_id is not null then
      insert into public.ebook_purchases (user_id, ebook_id, payment_id)
      values (v_payment.user_id, v_payment.ebook_id, v_payment.id)
      on conflict (user_id, ebook_id) do nothing;
    elsif v_payment.purpose = 'pro' then
      perform public.grant_pro_days(v_payment.user_id, case when v_payment.billing_cycle = 'annual' then 365 else 30 end);
    end if;
  end if;
  return true;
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

revoke execute on function public.take_tutor_question(uuid, integer) from public, anon, authenticated;
revoke execute on function public.promo_code_status(text, uuid) from public, anon, authenticated;
revoke execute on function public.redeem_promo_code(text, uuid, uuid) from public, anon, authenticated;
revoke execute on function public.settle_payment(uuid, text) from public, anon, authenticated;
revoke execute on function public.end_pro_period(uuid) from public, anon, authenticated;
grant execute on function public.take_tutor_question(uuid, integer),
  public.promo_code_status(text, uuid), public.redeem_promo_code(text, uuid, uuid),
  public.settle_payment(uuid, text), public.end_pro_period(uuid) to service_role;
