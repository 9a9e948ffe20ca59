-- The book functions sign stored files and key the preview copies by the file's version; they
-- read both from the object's row, which the service role reaches only through this function.
create or replace function public.ebook_file_object(p_name text)
returns table (size bigint, version text)
language sql stable security definer
set search_path = public, pg_temp
as $$
  select nullif(o.metadata->>'size', '')::bigint,
         coalesce(o.metadata->>'eTag', '') || '@' || o.updated_at::text
    from storage.objects o
   where o.bucket_id = 'ebook-files' and o.name = p_name
$$;
revoke execute on function public.ebook_file_object(text) from public, anon, authenticated;
grant execute on function public.ebook_file_object(text) to service_role;
