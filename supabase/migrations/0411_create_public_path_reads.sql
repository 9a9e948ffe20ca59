-- What the site's public pages say of a catalogue learning path (one no member owns) before anyone
-- signs in: its text and picture and its steps, each step's course or book named only when that is
-- published; and the list of paths its sitemap names, read a page at a time in id order. A member's
-- own path is never read here. Texts are cut to what a page shows, the steps to the first ones.

create or replace function public.public_path_page(p_id uuid) returns json
language sql stable security definer
set search_path = public, pg_temp
as $$
  select json_build_object(
    'id', p.id,
    'title', p.title,
    'description', left(p.description, 5000),
    'thumbnail_url', case when length(p.thumbnail_url) <= 2048 then p.thumbnail_url end,
    'color', p.color,
    'step_count', (select count(*)::integer from public.path_steps s where s.path_id = p.id),
    'steps', coalesce((
      select json_agg(json_build_object(
               'title', left(o.title, 300),
               'meta', left(o.meta, 300),
               'course_id', o.course_id,
               'ebook_id', o.ebook_id
             ) order by o.step_index, o.created_at, o.id)
        from (
          select s.title, s.meta, s.step_index, s.created_at, s.id,
                 (select c.id from public.courses c where c.id = s.course_id and c.published) as course_id,
                 (select e.id from public.ebooks e where e.id = s.ebook_id and e.published) as ebook_id
            from public.path_steps s
           where s.path_id = p.id
           order by s.step_index, s.created_at, s.id
           limit 200
        ) o
    ), '[]'::json)
  )
  from public.paths p
  where p.id = p_id and p.owner_id is null
$$;

create or replace function public.public_path_ids(p_after uuid default null, p_limit integer default 1000)
returns json
language sql stable security definer
set search_path = public, pg_temp
as $$
  select coalesce(json_agg(page.id order by page.id), '[]'::json)
  from (
    select p.id
    from public.paths p
    where p.owner_id is null and (p_after is null or p.id > p_after)
    order by p.id
    limit least(greatest(coalesce(p_limit, 1000), 1), 1000)
  ) page
$$;

revoke execute on function public.public_path_page(uuid), public.public_path_ids(uuid, integer) from public;
grant execute on function public.public_path_page(uuid), public.public_path_ids(uuid, integer)
  to anon, authenticated, service_role;
