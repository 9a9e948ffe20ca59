-- A paid Pro payment that an administrator sets to failed (a refund, a payment the provider took
-- back) no longer leaves the member Pro: the days it granted come off the member's period, which
-- ends now when nothing is left of it. The payment counts as not delivered again, so setting it
-- back to paid grants the days once more.
create or replace function public.take_back_pro_days(p_user_id uuid, p_days integer) returns boolean
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_end timestamptz;
begin
  update public.subscriptions
     set current_period_end = current_period_end - make_interval(days => p_days)
   where user_id = p_user_id and status = 'active' and current_period_end is not null
  returning current_period_end into v_end;
  if not found then
    return false;
  end if;
  if v_end <= now() then
    update public.subscriptions set status = 'canceled', current_period_end = now() where user_id = p_user_id;
    update public.profiles set plan = 'free' where id = p_user_id and plan = 'pro';
  end if;
  return true;
end
$$;

create or replace function public.admin_set_payment_status(p_admin_id uuid, p_payment_id uuid, p_status text)
returns text
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_payment public.payments%rowtype;
  v_after text;
  v_taken_back integer;
begin
  if p_status not in ('success', 'failed') then
    raise exception 'status must be success or failed' using errcode = '22023';
  end if;
  select * into v_payment from public.payments where id = p_payment_id for update;
  if not found then
    return null;
  end if;
  if p_status = 'success' then
    perform public.settle_payment(p_payment_id, 'success');
  else
    update public.payments set status = 'failed' where id = p_payment_id and status <> 'failed';
    if v_payment.status = 'success' and v_payment.purpose = 'pro' and v_payment.delivered_at is not null
       and v_payment.user_id is not null then
      v_taken_back := coalesce(v_payment.pro_days, 30);
      perform public.take_back_pro_days(v_payment.user_id, v_taken_back);
      update public.payments set delivered_at = null where id = p_payment_id;
    end if;
  end if;
  select status into v_after from public.payments where id = p_payment_id;
  insert into public.billing_audit (admin_id, action, payment_id, user_id, details)
  values (p_admin_id, 'set_payment_status', p_payment_id, v_payment.user_id,
          jsonb_build_object('requested', p_status, 'before', v_payment.status, 'after', v_after)
            || case when v_taken_back is null then '{}'::jsonb
                    else jsonb_build_object('pro_days_taken_back', v_taken_back) end);
  return v_after;
end
$$;

revoke execute on function public.take_back_pro_days(uuid, integer) from public, anon, authenticated;
revoke execute on function public.admin_set_payment_status(uuid, uuid, text) from public, anon, authenticated;
grant execute on function public.take_back_pro_days(uuid, integer), public.admin_set_payment_status(uuid, uuid, text)
  to service_role;
