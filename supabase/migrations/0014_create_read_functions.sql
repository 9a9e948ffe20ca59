-- Read functions that answer across row rules with only the fields they promise.

create or replace function public.catalog_counts() returns json
language sql stable security definer
set search_path = public, pg_temp
as $$
  select json_build_object(
    'ebooks', (select count(*) from public.ebooks where published),
    'courses', (select count(*) from public.courses where published),
    'paths', (select count(*) from public.paths where owner_id is null)
  )
$$;

-- The public preview addresses a book by the first characters of its id.
create or replace function public.public_ebook(p_prefix text) returns json
language sql stable security definer
set search_path = public, pg_temp
as $$
  select json_build_object(
    'id', e.id,
    'title', e.title,
    'free_pages', coalesce((select free_page_limit from public.app_settings where id), 20),
    'downloadable', e.downloadable
  )
  from public.ebooks e
  where e.published
    and p_prefix ~ '^[0-9a-f-]{1,36}$'
    and e.id::text like p_prefix || '%'
  order by e.created_at, e.id
  limit 1
$$;

create or replace function public.get_profiles_public(profile_ids uuid[])
returns table (id uuid, full_name text, avatar_url text, level integer)
language sql stable security definer
set search_path = public, pg_temp
as $$
  select p.id, p.full_name, p.avatar_url, p.level
    from public.profiles p
   where auth.uid() is not null
     and p.id = any (profile_ids[1:1000])
$$;

create or replace function public.get_leaderboard(limit_count integer default 10)
returns table (id uuid, pseudo text, level integer, xp integer)
language sql stable security definer
set search_path = public, pg_temp
as $$
  select p.id, p.pseudo, p.level, p.xp
    from public.profiles p
   where auth.uid() is not null
   order by p.xp desc, p.created_at, p.id
   limit least(greatest(coalesce(limit_count, 10), 1), 100)
$$;

-- The full outline, locked lessons included, without any video address.
create or replace function public.get_course_outline(p_course_id uuid)
returns table (id uuid, module_index integer, lesson_index integer, title text, duration_seconds integer, is_preview boolean)
language sql stable security definer
set search_path = public, pg_temp
as $$
  select l.id, l.module_index, l.lesson_index, l.title, l.duration_seconds, l.is_preview
    from public.lessons l
    join public.courses c on c.id = l.course_id
   where l.course_id = p_course_id
     and auth.uid() is not null
     and (c.published or public.is_admin())
   order by l.module_index, l.lesson_index, l.created_at, l.id
$$;

create or replace function public.get_admin_user_list()
returns table (id uuid, full_name text, email text, plan text, role text, created_at timestamptz)
language plpgsql stable security definer
set search_path = public, pg_temp
as $$
begin
  if not public.is_admin() then
    raise exception 'permission denied: administrators only' using errcode = '42501';
  end if;
  return query
    select p.id, p.full_name, u.email::text, p.plan, p.role, p.created_at
      from public.profiles p
      join auth.users u on u.id = p.id
     order by p.created_at desc;
end
$$;

create or replace function public.get_my_referral_stats()
returns table (referral_code text, signed_up integer, confirmed integer, rewarded_at timestamptz)
language sql stable security definer
set search_path = public, pg_temp
as $$
  select p.referral_code,
         (select count(*)::integer from public.referrals r where r.referrer_id = p.id),
         (select count(*)::integer from public.referrals r where r.referrer_id = p.id and r.confirmed_at is not null),
         (select w.rewarded_at from public.referral_rewards w where w.referrer_id = p.id)
    from public.profiles p
   where p.id = auth.uid()
$$;

revoke execute on function public.get_profiles_public(uuid[]) from public, anon;
revoke execute on function public.get_leaderboard(integer) from public, anon;
revoke execute on function public.get_course_outline(uuid) from public, anon;
revoke execute on function public.get_admin_user_list() from public, anon;
revoke execute on function public.get_my_referral_stats() from public, anon;
grant execute on function public.get_profiles_public(uuid[]), public.get_leaderboard(integer),
  public.get_course_outline(uuid), public.get_admin_user_list(), public.get_my_referral_stats()
  to authenticated, service_role;
grant execute on function public.catalog_counts(), public.public_ebook(text) to anon, authenticated, service_role;
