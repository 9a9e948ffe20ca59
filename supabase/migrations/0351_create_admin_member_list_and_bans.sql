-- Why and by whom a member was suspended. The suspension itself is the account's banned_until,
-- set through the auth service so that it also ends the member's sessions; the console writes the
-- reason here (with the service key) when it bans, and removes it when it lifts the ban.
create table public.member_bans (
  user_id uuid primary key references auth.users (id) on delete cascade,
  reason text not null check (length(btrim(reason)) between 1 and 500),
  banned_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now()
);
alter table public.member_bans enable row level security;
create policy "member_bans: administrators read" on public.member_bans
  for select to authenticated using (public.is_admin());

-- The console's members, newest first, paged and searched in the database: a search matches the
-- name or the e-mail; p_plan is 'free' or 'pro'; p_banned keeps only suspended (true) or other
-- (false) accounts. banned_until is shown only while it is still ahead.
create or replace function public.admin_list_members(
  p_search text default null,
  p_plan text default null,
  p_banned boolean default null,
  p_limit integer default 50,
  p_offset integer default 0
)
returns table (
  id uuid,
  full_name text,
  email text,
  plan text,
  role text,
  created_at timestamptz,
  banned_until timestamptz,
  ban_reason text,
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
    select p.id, p.full_name, u.email::text, p.plan, p.role, p.created_at,
           case when u.banned_until > now() then u.banned_until end,
           case when u.banned_until > now() then b.reason end,
           count(*) over ()
      from public.profiles p
      join auth.users u on u.id = p.id
      left join public.member_bans b on b.user_id = p.id
     where (v_search is null
            or strpos(lower(coalesce(p.full_name, '')), v_search) > 0
            or strpos(lower(coalesce(u.email::text, '')), v_search) > 0)
       and (p_plan is null or p.plan = p_plan)
       and (p_banned is null or (coalesce(u.banned_until > now(), false) = p_banned))
     order by p.created_at desc, p.id desc
     limit p_limit offset p_offset;
end
$$;

revoke execute on function public.admin_list_members(text, text, boolean, integer, integer) from public, anon;
grant execute on function public.admin_list_members(text, text, boolean, integer, integer) to authenticated, service_role;
