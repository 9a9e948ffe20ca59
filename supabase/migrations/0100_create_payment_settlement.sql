-- Settling payments: the checkout's return, the provider's notification and an administrator's
-- override all end here, so what a payment buys is delivered exactly once whichever comes first.

-- Set when what the payment bought was handed over; a status flipped back and forth by an
-- administrator never delivers twice.
alter table public.payments add column delivered_at timestamptz;
create unique index payments_provider_ref_idx on public.payments (provider_ref) where provider_ref is not null;

-- Every administrator action on sales, kept for review.
create table public.billing_audit (
  id uuid primary key default gen_random_uuid(),
  admin_id uuid references auth.users (id) on delete set null,
  action text not null,
  user_id uuid,
  payment_id uuid,
  details jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);
create index billing_audit_created_idx on public.billing_audit (created_at desc);
alter table public.billing_audit enable row level security;
create policy "billing_audit: administrators read" on public.billing_audit
  for select to authenticated using (public.is_admin());

-- Why a code can or cannot be used by this member: 'ok', 'promo_invalid', 'promo_expired',
-- 'promo_exhausted' or 'promo_already_used'. A code's `expires_at` is its last valid day
-- (administrators pick a date): it stays usable until that day ends (UTC), not from its first minute.
create or replace function public.promo_code_status(p_code text, p_user_id uuid) returns text
language sql stable security definer
set search_path = public, pg_temp
as $$
  select coalesce((
    select case
      when not p.active then 'promo_invalid'
      when p.expires_at is not null
        and now() >= date_trunc('day', p.expires_at at time zone 'UTC') at time zone 'UTC' + interval '1 day'
        then 'promo_expired'
      when p.max_uses is not null and p.uses_count >= p.max_uses then 'promo_exhausted'
      when exists (select 1 from public.promo_redemptions r where r.promo_code_id = p.id and r.user_id = p_user_id)
        then 'promo_already_used'
      else 'ok'
    end
    from public.promo_codes p where p.code = upper(btrim(p_code))
  ), 'promo_invalid')
$$;

-- Counts the code's use by the payment's member when there is room for it: one use per member,
-- never above max_uses (the code's row is locked, so the last use goes to one payment only).
create or replace function public.count_promo_use(p_payment public.payments) returns boolean
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_code public.promo_codes%rowtype;
begin
  select * into v_code from public.promo_codes where id = p_payment.promo_code_id for update;
  if not found or (v_code.max_uses is not null and v_code.uses_count >= v_code.max_uses) then
    return false;
  end if;
  insert into public.promo_redemptions (promo_code_id, user_id, payment_id)
  values (v_code.id, p_payment.user_id, p_payment.id)
  on conflict (promo_code_id, user_id) do nothing;
  if not found then
    return false;
  end if;
  update public.promo_codes set uses_count = uses_count + 1 where id = v_code.id;
  return true;
end
$$;

-- Gives a pending (or failed) payment its final status; answers whether this call changed it.
-- A success is final. On the first success the purchase is delivered: one month of Pro (30 days
-- from the later of now and the running period's end, whatever the cycle: the annual formula is
-- sold as a lower monthly price) or the book. A payment of nothing whose code can no longer be
-- counted fails instead: the code was its whole price. A paid one is delivered even then, as the
-- member paid the price they were shown, but the code is not counted past its limit.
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
  if p_status = 'failed' then
    update public.payments set status = 'failed' where id = p_payment_id;
    return true;
  end if;
  if v_payment.delivered_at is null and v_payment.promo_code_id is not null
     and not public.count_promo_use(v_payment) and v_payment.amount_xof = 0 then
    update public.payments set status = 'failed' where id = p_payment_id;
    return true;
  end if;
  update public.payments set status = 'success', delivered_at = coalesce(delivered_at, now()) where id = p_payment_id;
  if v_payment.delivered_at is null then
    if v_payment.purpose = 'ebook' and v_payment.ebook_id is not null then
      insert into public.ebook_purchases (user_id, ebook_id, payment_id)
      values (v_payment.user_id, v_payment.ebook_id, v_payment.id)
      on conflict (user_id, ebook_id) do nothing;
    elsif v_payment.purpose = 'pro' then
      perform public.grant_pro_days(v_payment.user_id, 30);
    end if;
  end if;
  return true;
end
$$;

-- A Pro month whose price a code brought to nothing: recorded as a payment of 0 and settled at
-- once. Answers 'ok' or why the code cannot be used; on refusal nothing is kept.
create or replace function public.activate_free_pro(p_user_id uuid, p_cycle text, p_code text) returns text
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_promo_id uuid;
  v_payment_id uuid;
  v_status text;
begin
  select id into v_promo_id from public.promo_codes where code = upper(btrim(p_code));
  v_status := public.promo_code_status(p_code, p_user_id);
  if v_status <> 'ok' then
    return v_status;
  end if;
  begin
    insert into public.payments (user_id, amount_xof, purpose, billing_cycle, promo_code_id)
    values (p_user_id, 0, 'pro', p_cycle, v_promo_id)
    returning id into v_payment_id;
    perform public.settle_payment(v_payment_id, 'success');
    if (select status from public.payments where id = v_payment_id) <> 'success' then
      -- Taken by someone else meanwhile: undo the row, say why.
      raise exception using errcode = 'P0001', message = public.promo_code_status(p_code, p_user_id);
    end if;
  exception when sqlstate 'P0001' then
    return case when sqlerrm = 'ok' then 'promo_exhausted' else sqlerrm end;
  end;
  return 'ok';
end
$$;

-- Administrator actions, each with its audit row in the same transaction.
create or replace function public.admin_extend_subscription(p_admin_id uuid, p_user_id uuid, p_days integer)
returns timestamptz
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_end timestamptz;
begin
  v_end := public.grant_pro_days(p_user_id, p_days);
  insert into public.billing_audit (admin_id, action, user_id, details)
  values (p_admin_id, 'extend_subscription', p_user_id, jsonb_build_object('days', p_days, 'current_period_end', v_end));
  return v_end;
end
$$;

create or replace function public.admin_cancel_subscription(p_admin_id uuid, p_user_id uuid) returns boolean
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_ended boolean;
begin
  v_ended := public.end_pro_period(p_user_id);
  insert into public.billing_audit (admin_id, action, user_id, details)
  values (p_admin_id, 'cancel_subscription', p_user_id, jsonb_build_object('ended', v_ended));
  return v_ended;
end
$$;

-- Setting a payment to failed records the status only: what a success delivered stays delivered.
create or replace function public.admin_set_payment_status(p_admin_id uuid, p_payment_id uuid, p_status text)
returns text
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_before text;
  v_after text;
begin
  if p_status not in ('success', 'failed') then
    raise exception 'status must be success or failed' using errcode = '22023';
  end if;
  select status into v_before from public.payments where id = p_payment_id for update;
  if not found then
    return null;
  end if;
  if p_status = 'success' then
    perform public.settle_payment(p_payment_id, 'success');
  else
    update public.payments set status = 'failed' where id = p_payment_id and status <> 'failed';
  end if;
  select status into v_after from public.payments where id = p_payment_id;
  insert into public.billing_audit (admin_id, action, payment_id, user_id, details)
  select p_admin_id, 'set_payment_status', p_payment_id, p.user_id,
         jsonb_build_object('requested', p_status, 'before', v_before, 'after', v_after)
    from public.payments p where p.id = p_payment_id;
  return v_after;
end
$$;

revoke execute on function public.promo_code_status(text, uuid) from public, anon, authenticated;
revoke execute on function public.settle_payment(uuid, text) from public, anon, authenticated;
revoke execute on function public.count_promo_use(public.payments) from public, anon, authenticated, service_role;
revoke execute on function public.activate_free_pro(uuid, text, text) from public, anon, authenticated;
revoke execute on function public.admin_extend_subscription(uuid, uuid, integer) from public, anon, authenticated;
revoke execute on function public.admin_cancel_subscription(uuid, uuid) from public, anon, authenticated;
revoke execute on function public.admin_set_payment_status(uuid, uuid, text) from public, anon, authenticated;
grant execute on function public.promo_code_status(text, uuid), public.settle_payment(uuid, text),
  public.activate_free_pro(uuid, text, text),
  public.admin_extend_subscription(uuid, uuid, integer), public.admin_cancel_subscription(uuid, uuid),
  public.admin_set_payment_status(uuid, uuid, text) to service_role;
