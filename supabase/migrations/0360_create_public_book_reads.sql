-- What the site's public pages say of a published book before anyone signs in: the preview page's
-- own text and picture for search engines and link previews, and the list of books its sitemap
-- names, read a page at a time in id order (the next page starts after the last id read), as one
-- list of ids. Each text is cut to what a page shows, so what the server keeps of a book is small.

create or replace function public.public_ebook_page(p_id uuid) returns json
language sql stable security definer
set search_path = public, pg_temp
as $$
  select json_build_object(
    'id', e.id,
    'title', e.title,
    'author', left(e.author, 300),
    'description', left(e.description, 5000),
    'category', left(e.category, 200),
    'pages', e.pages,
    'thumbnail_url', case when length(e.thumbnail_url) <= 2048 then e.thumbnail_url end,
    'color', e.color,
    'downloadable', e.downloadable
  )
  from public.ebooks e
  where e.id = p_id and e.published
$$;

create or replace function public.public_ebook_ids(p_after uuid default null, p_limit integer default 1000)
returns json
language sql stable security definer
set search_path = public, pg_temp
as $$
  select coalesce(json_agg(page.id order by page.id), '[]'::json)
  from (
    select e.id
    from public.ebooks e
    where e.published and (p_after is null or e.id > p_after)
    order by e.id
    limit least(greatest(coalesce(p_limit, 1000), 1), 1000)
  ) page
$$;

revoke execute on function public.public_ebook_page(uuid), public.public_ebook_ids(uuid, integer) from public;
grant execute on function public.public_ebook_page(uuid), public.public_ebook_ids(uuid, integer)
  to anon, authenticated, service_role;
