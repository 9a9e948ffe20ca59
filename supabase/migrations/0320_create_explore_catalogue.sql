-- The explore screen's whole catalogue in one answer, however large: the published books and
-- courses, the catalogue's paths and the challenges, in the order the catalogue grew, with the
-- member's favourites and the pictures of the paths' steps. One request instead of six on a slow
-- mobile link, where each costs a round trip and carries the member's token. Read as the member:
-- the tables' row rules apply exactly as they do to reading the tables themselves.
create or replace function public.get_explore_catalogue()
returns jsonb
language sql stable security invoker
set search_path = public, pg_temp
as $$
  select jsonb_build_object(
    'ebooks', coalesce((
      select jsonb_agg(jsonb_build_object(
               'id', e.id, 'title', e.title, 'author', e.author, 'rating', e.rating, 'pages', e.pages,
               'color', e.color, 'thumbnail_url', e.thumbnail_url, 'category', e.category,
               'description', e.description)
             order by e.created_at, e.id)
        from public.ebooks e
       where e.published), '[]'::jsonb),
    'courses', coalesce((
      select jsonb_agg(jsonb_build_object(
               'id', c.id, 'title', c.title, 'author', c.author, 'rating', c.rating,
               'lesson_count', c.lesson_count, 'color', c.color, 'thumbnail_url', c.thumbnail_url,
               'category', c.category, 'description', c.description)
             order by c.created_at, c.id)
        from public.courses c
       where c.published), '[]'::jsonb),
    'paths', coalesce((
      select jsonb_agg(jsonb_build_object(
               'id', p.id, 'title', p.title, 'description', p.description, 'color', p.color,
               'thumbnail_url', p.thumbnail_url)
             order by p.created_at, p.id)
        from public.paths p
       where p.owner_id is null), '[]'::jsonb),
    'challenges', coalesce((
      select jsonb_agg(jsonb_build_object(
               'id', ch.id, 'title', ch.title, 'description', ch.description,
               'difficulty', ch.difficulty, 'xp_reward', ch.xp_reward, 'color', ch.color)
             order by ch.created_at, ch.id)
        from public.challenges ch), '[]'::jsonb),
    'favorites', coalesce((
      select jsonb_agg(jsonb_build_object('item_type', f.item_type, 'item_id', f.item_id)
             order by f.item_type, f.item_id)
        from public.favorites f
       where f.user_id = auth.uid()), '[]'::jsonb),
    -- A step's course or book the member may not read (unpublished) gives no picture, as an
    -- embedded read of it would.
    'path_steps', coalesce((
      select jsonb_agg(jsonb_build_object(
               'path_id', s.path_id, 'step_index', s.step_index,
               'course', case when c.id is null then null else jsonb_build_object('thumbnail_url', c.thumbnail_url) end,
               'ebook', case when e.id is null then null else jsonb_build_object('thumbnail_url', e.thumbnail_url) end)
             order by s.path_id, s.step_index)
        from public.path_steps s
        left join public.courses c on c.id = s.course_id
        left join public.ebooks e on e.id = s.ebook_id), '[]'::jsonb)
  )
   where auth.uid() is not null
$$;

revoke execute on function public.get_explore_catalogue() from public, anon;
grant execute on function public.get_explore_catalogue() to authenticated, service_role;
