-- Every member with an account follows whole courses: all lessons of a published course are readable
-- once signed in, whatever the plan. Visitors without an account read nothing of the table (the
-- outline comes from get_course_outline); administrators read everything, drafts included.
drop policy "lessons: watchable lessons of published courses" on public.lessons;

create policy "lessons: members read lessons of published courses" on public.lessons
  for select to authenticated using (
    public.is_admin()
    or exists (select 1 from public.courses c where c.id = course_id and c.published)
  );

-- A completed lesson pays its XP on the same terms: any lesson of a published course.
create or replace function public.complete_lesson(p_lesson_id uuid) returns boolean
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := auth.uid();
  v_awarded boolean;
  v_active boolean;
begin
  if v_user is null then
    raise exception 'sign-in required' using errcode = '42501';
  end if;
  if not exists (
    select 1 from public.lessons l join public.courses c on c.id = l.course_id
     where l.id = p_lesson_id and (c.published or public.is_admin())
  ) then
    return false;
  end if;
  v_awarded := public.award_xp(v_user, 'lesson', p_lesson_id, public.lesson_xp());
  v_active := public.record_activity_on(v_user, public.dakar_today());
  return v_awarded or v_active;
end
$$;
