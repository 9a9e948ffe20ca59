-- Object names are a fresh UUID with the uploaded file's extension, in no folder.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('thumbnails', 'thumbnails', true, 5242880,
    array['image/png', 'image/jpeg', 'image/webp', 'image/gif', 'image/avif']),
  ('ebook-files', 'ebook-files', false, 524288000, array['application/pdf'])
on conflict (id) do nothing;

create or replace function public.is_upload_object_name(p_name text) returns boolean
language sql immutable
as $$
  select p_name ~ '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}(\.[^/]+)?$'
$$;

create policy "thumbnails: readable by everybody" on storage.objects
  for select to anon, authenticated using (bucket_id = 'thumbnails');
-- No update rule: an upload never replaces an existing picture.
create policy "thumbnails: members upload under fresh names" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'thumbnails' and public.is_upload_object_name(name));
create policy "thumbnails: uploader or administrator deletes" on storage.objects
  for delete to authenticated
  using (bucket_id = 'thumbnails' and (owner = auth.uid() or owner_id = auth.uid()::text or public.is_admin()));

-- Book files: administrators manage them; members get the bytes only through the book functions.
create policy "ebook-files: administrators read" on storage.objects
  for select to authenticated using (bucket_id = 'ebook-files' and public.is_admin());
create policy "ebook-files: administrators upload" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'ebook-files' and public.is_admin() and public.is_upload_object_name(name));
create policy "ebook-files: administrators delete" on storage.objects
  for delete to authenticated using (bucket_id = 'ebook-files' and public.is_admin());

-- The files a member uploaded, for the account deletion to remove before the account goes.
create or replace function public.member_storage_objects(p_user_id uuid)
returns table (bucket_id text, name text)
language sql stable security definer
set search_path = public, pg_temp
as $$
  select o.bucket_id, o.name from storage.objects o
   where o.owner = p_user_id or o.owner_id = p_user_id::text
   order by o.bucket_id, o.name
$$;
revoke execute on function public.member_storage_objects(uuid) from public, anon, authenticated;
grant execute on function public.member_storage_objects(uuid) to service_role;
