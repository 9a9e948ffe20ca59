-- How much Pro time a payment buys is recorded on the payment when it is opened: the annual formula
-- is one payment for twelve months, the monthly one for thirty days. Payments opened before this
-- column existed have none and keep delivering the thirty days they were sold for.

alter table public.payments add column pro_days integer check (pro_days is null or pro_days > 0);

create or replace function public.pro_days_for_cycle(p_cycle text) returns integer
language sql immutable
set search_path = public, pg_temp
as $$
  select case p_cycle when 'annual' then 365 else 30 end
$$;

-- The days follow the cycle whoever opens the payment (checkout, free activation, a fixture).
create or replace function public.set_payment_pro_days() returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  if new.purpose = 'pro' then
    new.pro_days := public.pro_days_for_cycle(new.billing_cycle);
  else
    new.pro_days := null;
  end if;
  return new;
end
$$;

create trigger payments_pro_days before insert on public.payments
  for each row execute function public.set_payment_pro_days();

-- As before, with the Pro time taken from the payment. A payment whose account was deleted in the
-- meantime is settled as a record only: there is nobody left to deliver to.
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
  if v_payment.delivered_at is null and v_payment.user_id is not null and v_payment.promo_code_id is not null
     and not public.count_promo_use(v_payment) and v_payment.amount_xof = 0 then
    update public.payments set status = 'failed' where id = p_payment_id;
    return true;
  end if;
  update public.payments set status = 'success', delivered_at = coalesce(delivered_at, now()) where id = p_payment_id;
  if v_payment.delivered_at is null and v_payment.user_id is not null then
    if v_payment.purpose = 'ebook' and v_payment.ebook_id is not null then
      insert into public.ebook_purchases (user_id, ebook_id, payment_id)
      values (v_payment.user_id, v_payment.ebook_id, v_payment.id)
      on conflict (user_id, ebook_id) do nothing;
    elsif v_payment.purpose = 'pro' then
      perform public.grant_pro_days(v_payment.user_id, coalesce(v_payment.pro_days, 30));
    end if;
  end if;
  return true;
end
$$;

revoke execute on function public.settle_payment(uuid, text) from public, anon, authenticated;
grant execute on function public.settle_payment(uuid, text) to service_role;
