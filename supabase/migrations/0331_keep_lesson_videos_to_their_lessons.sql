-- Lesson videos are read under the lessons' own rule instead of by everybody: the bucket stops
-- being public (a public bucket answers any address without asking its row rules, and lists its
-- files to strangers), and a video is readable by whoever may read a lesson whose address names
-- it. The player asks for a signed address of the video it plays, which answers by ranges.
-- Addresses already stored in lessons keep their public form: it names the file, and the player
-- turns it into a signed one.

update storage.buckets set public = false where id = 'lesson-videos';

drop policy "lesson-videos: readable by everybody" on storage.objects;

-- Whether a lesson's video address names this object of the lesson-videos bucket (any form of
-- storage address ends with the bucket and the object's name).
create or replace function public.is_lesson_video_address(p_video_url text, p_name text) returns boolean
language sql immutable
set search_path = public, pg_temp
as $$
  select right(p_video_url, length(p_name) + 15) = '/lesson-videos/' || p_name
$$;

-- Members: the lessons table's own row rule decides, as the subquery reads it as the member.
-- Administrators also read the videos no lesson names yet (uploaded, not yet linked).
create policy "lesson-videos: readable with their lessons" on storage.objects
  for select to authenticated using (
    bucket_id = 'lesson-videos'
    and (public.is_admin()
         or exists (select 1 from public.lessons l where public.is_lesson_video_address(l.video_url, objects.name)))
  );

-- Visitors read none of the lessons table; the free preview's videos stay open to them.
create or replace function public.is_preview_lesson_video(p_name text) returns boolean
language sql stable security definer
set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.lessons l join public.courses c on c.id = l.course_id
     where l.is_preview and c.published and public.is_lesson_video_address(l.video_url, p_name)
  )
$$;

create policy "lesson-videos: preview videos readable by visitors" on storage.objects
  for select to anon using (bucket_id = 'lesson-videos' and public.is_preview_lesson_video(name));

grant execute on function public.is_lesson_video_address(text, text) to anon, authenticated;
grant execute on function public.is_preview_lesson_video(text) to anon;
