-- Lesson videos served from the platform itself, so courses play without an outside host.
-- Public like the pictures: a lesson's address is the object's public address, read by ranges.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('lesson-videos', 'lesson-videos', true, 524288000, array['video/webm', 'video/mp4', 'video/ogg'])
on conflict (id) do nothing;

create policy "lesson-videos: readable by everybody" on storage.objects
  for select to anon, authenticated using (bucket_id = 'lesson-videos');
create policy "lesson-videos: administrators upload under fresh names" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'lesson-videos' and public.is_admin() and public.is_upload_object_name(name));
create policy "lesson-videos: administrators delete" on storage.objects
  for delete to authenticated using (bucket_id = 'lesson-videos' and public.is_admin());
