-- The console's subscriptions, most recently changed first, paged and searched (member's name or
-- e-mail) in the database; p_status is 'active', 'expired' or 'canceled'.
create or replace function public.admin_list_subscriptions(
  p_search text default null,
  p_status text default null,
  p_limit integer default 50,
  p_offset integer default 0
)
returns table (
  id uuid,
  user_id uuid,
  client_name text,
  email text,
  plan text,
  status text,
  current_period_end timestamptz,
  total_count bigint
)
language plpgsql stable security definer
set search_path = public, pg_temp
as $$
declare
  v_search text := nullif(lower(btrim(coalesce(p_search, ''))), '');
begin
  perform public.check_admin_page(p_limit, p_offset, 200);
  return query
    select s.id, s.user_id, p.full_name, u.email::text, s.plan, s.status, s.current_period_end, count(*) over ()
      from public.subscriptions s
      join auth.users u on u.id = s.user_id
      left join public.profiles p on p.id = s.user_id
     where (v_search is null
            or strpos(lower(coalesce(p.full_name, '')), v_search) > 0
            or strpos(lower(coalesce(u.email::text, '')), v_search) > 0)
       and (p_status is null or s.status = p_status)
     order by s.updated_at desc, s.id desc
     limit p_limit offset p_offset;
end
$$;

revoke execute on function public.admin_list_subscriptions(text, text, integer, integer) from public, anon;
grant execute on function public.admin_list_subscriptions(text, text, integer, integer) to authenticated, service_role;
