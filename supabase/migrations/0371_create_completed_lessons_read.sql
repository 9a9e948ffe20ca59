-- Which lessons of a course the caller has completed, for the player's outline. A completed lesson
-- is one whose XP was paid (xp_awards holds one row per member and lesson); the function runs as
-- the caller, so the row rules of xp_awards (own rows) and lessons decide what it sees. Two columns,
-- so that every server answers rows, not a bare list of ids.
create or replace function public.get_completed_lessons(p_course_id uuid)
returns table (lesson_id uuid, completed_at timestamptz)
language sql stable security invoker
set search_path = public, pg_temp
as $$
  select l.id, a.created_at
    from public.lessons l
    join public.xp_awards a
      on a.source_type = 'lesson' and a.source_id = l.id and a.user_id = auth.uid()
   where l.course_id = p_course_id
$$;

revoke execute on function public.get_completed_lessons(uuid) from public, anon;
grant execute on function public.get_completed_lessons(uuid) to authenticated, service_role;
