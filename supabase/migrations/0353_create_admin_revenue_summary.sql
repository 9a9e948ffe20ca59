-- The console's revenue from the given moments until now (a null start is the whole history), for
-- each start: Pro subscriptions and book sales apart, the paid sales counted, and the activations
-- a promo code made free (0 FCFA) counted on their own instead of as sales.
create or replace function public.admin_revenue_since(p_starts timestamptz[])
returns table (since timestamptz, pro_xof bigint, ebook_xof bigint, paid_sales bigint, free_activations bigint)
language plpgsql stable security definer
set search_path = public, pg_temp
as $$
begin
  if not public.is_admin() then
    raise exception 'permission denied: administrators only' using errcode = '42501';
  end if;
  if cardinality(p_starts) > 12 then
    raise exception 'at most 12 periods' using errcode = '22023';
  end if;
  return query
    select s.since,
           coalesce(sum(p.amount_xof) filter (where p.purpose = 'pro'), 0)::bigint,
           coalesce(sum(p.amount_xof) filter (where p.purpose = 'ebook'), 0)::bigint,
           count(p.id) filter (where p.amount_xof > 0),
           count(p.id) filter (where p.amount_xof = 0)
      from unnest(p_starts) with ordinality as s(since, n)
      left join public.payments p
        on p.status = 'success' and (s.since is null or p.created_at >= s.since)
     group by s.since, s.n
     order by s.n;
end
$$;

revoke execute on function public.admin_revenue_since(timestamptz[]) from public, anon;
grant execute on function public.admin_revenue_since(timestamptz[]) to authenticated, service_role;
