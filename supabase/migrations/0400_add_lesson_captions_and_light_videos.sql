-- A lesson's video comes with what a slow link needs beside it: a still to show before anything of
-- the video is read, a lighter encoding for 2G/3G or the data saver, and captions (WebVTT) that
-- also make the transcript under the player. All three are kept in the lesson videos bucket next
-- to the video and read under the same rule: whoever may read the lesson reads its files.

alter table public.lessons
  add column poster_url text,
  add column light_video_url text,
  add column captions_url text;

update storage.buckets
   set allowed_mime_types = array['video/webm', 'video/mp4', 'video/ogg', 'text/vtt', 'image/webp']
 where id = 'lesson-videos';

-- Whether one of the lesson's addresses names this object of the lesson videos bucket.
create or replace function public.is_lesson_file(p_lesson public.lessons, p_name text) returns boolean
language sql immutable
set search_path = public, pg_temp
as $$
  select coalesce(public.is_lesson_video_address(p_lesson.video_url, p_name), false)
      or coalesce(public.is_lesson_video_address(p_lesson.light_video_url, p_name), false)
      or coalesce(public.is_lesson_video_address(p_lesson.poster_url, p_name), false)
      or coalesce(public.is_lesson_video_address(p_lesson.captions_url, p_name), false)
$$;

drop policy "lesson-videos: readable with their lessons" on storage.objects;
create policy "lesson-videos: readable with their lessons" on storage.objects
  for select to authenticated using (
    bucket_id = 'lesson-videos'
    and (public.is_admin()
         or exists (select 1 from public.lessons l where public.is_lesson_file(l, objects.name)))
  );

create or replace function public.is_preview_lesson_video(p_name text) returns boolean
language sql stable security definer
set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.lessons l join public.courses c on c.id = l.course_id
     where l.is_preview and c.published and public.is_lesson_file(l, p_name)
  )
$$;

grant execute on function public.is_lesson_file(public.lessons, text) to anon, authenticated;
