-- What the site's public pages say of a published course before anyone signs in: its own text and
-- picture, and its outline (titles, lengths and which lessons are a free preview) without any video
-- address; and the list of courses its sitemap names, read a page at a time in id order. Each text
-- is cut to what a page shows and the outline to its first lessons, so what the server keeps of a
-- course is small.

create or replace function public.public_course_page(p_id uuid) returns json
language sql stable security definer
set search_path = public, pg_temp
as $$
  select json_build_object(
    'id', c.id,
    'title', c.title,
    'author', left(c.author, 300),
    'description', left(c.description, 5000),
    'category', left(c.category, 200),
    'thumbnail_url', case when length(c.thumbnail_url) <= 2048 then c.thumbnail_url end,
    'color', c.color,
    'lesson_count', (select count(*)::integer from public.lessons l where l.course_id = c.id),
    'lessons', coalesce((
      select json_agg(json_build_object(
               'title', left(o.title, 300),
               'module_index', o.module_index,
               'duration_seconds', o.duration_seconds,
               'is_preview', o.is_preview
             ) order by o.module_index, o.lesson_index, o.created_at, o.id)
        from (
          select l.title, l.module_index, l.lesson_index, l.duration_seconds, l.is_preview, l.created_at, l.id
            from public.lessons l
           where l.course_id = c.id
           order by l.module_index, l.lesson_index, l.created_at, l.id
           limit 300
        ) o
    ), '[]'::json)
  )
  from public.courses c
  where c.id = p_id and c.published
$$;

create or replace function public.public_course_ids(p_after uuid default null, p_limit integer default 1000)
returns json
language sql stable security definer
set search_path = public, pg_temp
as $$
  select coalesce(json_agg(page.id order by page.id), '[]'::json)
  from (
    select c.id
    from public.courses c
    where c.published and (p_after is null or c.id > p_after)
    order by c.id
    limit least(greatest(coalesce(p_limit, 1000), 1), 1000)
  ) page
$$;

revoke execute on function public.public_course_page(uuid), public.public_course_ids(uuid, integer) from public;
grant execute on function public.public_course_page(uuid), public.public_course_ids(uuid, integer)
  to anon, authenticated, service_role;
