-- Which of the given stored files no row points to any more, so that the console can remove the
-- files of a deleted book, course, path or banner without taking one that another row still shows.
-- Pictures are referenced by their public address (ending in "/thumbnails/<name>"), book files by
-- their object name.
create or replace function public.unreferenced_stored_files(p_bucket text, p_names text[]) returns text[]
language plpgsql stable security definer
set search_path = public, pg_temp
as $$
begin
  if not public.is_admin() then
    raise exception 'administrators only' using errcode = '42501';
  end if;
  if p_bucket = 'ebook-files' then
    return coalesce((
      select array_agg(n) from unnest(p_names) as t(n)
       where public.is_upload_object_name(n)
         and not exists (select 1 from public.ebooks e where e.content_url = n)
    ), '{}');
  end if;
  if p_bucket = 'thumbnails' then
    return coalesce((
      select array_agg(n) from unnest(p_names) as t(n)
       where public.is_upload_object_name(n)
         and not exists (
           select 1 from (
             select thumbnail_url as address from public.ebooks
             union all select thumbnail_url from public.courses
             union all select thumbnail_url from public.paths
             union all select image_url from public.banners
             union all select avatar_url from public.profiles
           ) used
            where right(used.address, length(n) + 12) = '/thumbnails/' || n
         )
    ), '{}');
  end if;
  return '{}';
end
$$;

revoke execute on function public.unreferenced_stored_files(text, text[]) from public, anon;
grant execute on function public.unreferenced_stored_files(text, text[]) to authenticated, service_role;
