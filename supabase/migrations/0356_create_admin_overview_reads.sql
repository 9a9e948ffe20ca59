-- The console's overview summed in the database: its chart and its most favourited contents no
-- longer read every sale of the year and every favourite of every member into the browser.

-- Paid sales (a promo code's free activations are not sales) of [p_start, p_end) in p_count equal
-- slices, oldest first, one row per slice, empty ones included.
create or replace function public.admin_sales_slices(p_start timestamptz, p_end timestamptz, p_count integer)
returns table (slice integer, amount_xof bigint, sales bigint)
language plpgsql stable security definer
set search_path = public, pg_temp
as $$
declare
  v_width double precision := extract(epoch from p_end - p_start) / p_count;
begin
  if not public.is_admin() then
    raise exception 'permission denied: administrators only' using errcode = '42501';
  end if;
  if p_count is null or p_count < 1 or p_count > 366 or p_end is null or p_start is null or p_end <= p_start then
    raise exception 'between 1 and 366 slices of a period that ends after it starts' using errcode = '22023';
  end if;
  return query
    select s.n, coalesce(sum(p.amount_xof), 0)::bigint, count(p.id)
      from generate_series(0, p_count - 1) as s(n)
      left join public.payments p
        on p.status = 'success' and p.amount_xof > 0
       and p.created_at >= p_start and p.created_at < p_end
       and least(floor(extract(epoch from p.created_at - p_start) / v_width)::integer, p_count - 1) = s.n
     group by s.n
     order by s.n;
end
$$;

-- The most favourited contents with their titles (null for one removed since); ties go to the
-- one favourited first.
create or replace function public.admin_top_favourites(p_limit integer)
returns table (item_type text, item_id uuid, title text, count bigint)
language plpgsql stable security definer
set search_path = public, pg_temp
as $$
begin
  perform public.check_admin_page(p_limit, 0, 50);
  return query
    select t.item_type, t.item_id,
           case t.item_type
             when 'ebook' then (select e.title from public.ebooks e where e.id = t.item_id)
             when 'course' then (select c.title from public.courses c where c.id = t.item_id)
             else (select p.title from public.paths p where p.id = t.item_id)
           end,
           t.n
      from (select f.item_type, f.item_id, count(*) as n, min(f.created_at) as first_at
              from public.favorites f
             group by f.item_type, f.item_id
             order by count(*) desc, min(f.created_at), f.item_type, f.item_id
             limit p_limit) t
     order by t.n desc, t.first_at, t.item_type, t.item_id;
end
$$;

revoke execute on function public.admin_sales_slices(timestamptz, timestamptz, integer) from public, anon;
revoke execute on function public.admin_top_favourites(integer) from public, anon;
grant execute on function public.admin_sales_slices(timestamptz, timestamptz, integer),
  public.admin_top_favourites(integer) to authenticated, service_role;
