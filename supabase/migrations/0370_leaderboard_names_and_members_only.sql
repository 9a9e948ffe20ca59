-- The leaderboard ranks members only: administrators are not competing. A member who chose no
-- nickname is shown by the initials of their name (at most two letters) under a neutral label,
-- never by the full name, which nobody chose to show beside a ranking.

drop function if exists public.get_leaderboard(integer);

create function public.get_leaderboard(limit_count integer default 10)
returns table (id uuid, pseudo text, initials text, level integer, xp integer)
language sql stable security definer
set search_path = public, pg_temp
as $$
  with ranked as (
    select p.id, p.created_at, nullif(btrim(p.pseudo), '') as pseudo, p.level, p.xp,
           regexp_split_to_array(btrim(coalesce(p.full_name, '')), '\s+') as words
      from public.profiles p
     where auth.uid() is not null
       and p.role = 'member'
     order by p.xp desc, p.created_at, p.id
     limit least(greatest(coalesce(limit_count, 10), 1), 100)
  )
  select r.id,
         r.pseudo,
         case
           when r.pseudo is not null or r.words[1] = '' then null
           when cardinality(r.words) = 1 then upper(left(r.words[1], 2))
           else upper(left(r.words[1], 1) || left(r.words[cardinality(r.words)], 1))
         end,
         r.level,
         r.xp
    from ranked r
   order by r.xp desc, r.created_at, r.id
$$;

revoke execute on function public.get_leaderboard(integer) from public, anon;
grant execute on function public.get_leaderboard(integer) to authenticated, service_role;
