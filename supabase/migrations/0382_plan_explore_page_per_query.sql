-- Explore's page read as the search indexes need it. Read as the member, under the tables' row
-- rules, the planner may not look a query up in an index (the text match is not leak-proof), so
-- every search folded the text of every entry: a second and a half at 20 000 entries. The read now
-- runs as its owner and applies the member's rules itself: published books and courses, the
-- catalogue's paths (not members' own), every challenge, the member's own favourites, and a path's
-- picture only from a published course or book. It is planned per call, so that a page without a
-- query folds nothing, and the fold is priced as what it costs, so that a query uses the index.

alter function public.explore_search_vector(text, text, text, text, text) cost 1000;

-- Inlined where it is used (only built-in functions, which no search path can shadow): called for
-- every book and course to count the categories, a call of its own each time cost a tenth of a
-- second at 20 000 entries.
create or replace function public.explore_category_text(p_category text)
returns text
language sql immutable parallel safe
as $$
  select nullif(btrim(regexp_replace(coalesce(p_category, ''), '\s+', ' ', 'g')), '')
$$;

create or replace function public.get_explore_catalogue_page(
  p_query text default '',
  p_kind text default null,
  p_category text default null,
  p_category_keys text[] default '{}',
  p_after jsonb default null,
  p_limit integer default 48)
returns jsonb
language plpgsql stable security definer
set search_path = public, pg_temp
-- Each call is planned for its own query: without one, no entry's text is folded at all; with one,
-- the search indexes are used. A plan made once for both would fold every entry's text.
set plan_cache_mode = force_custom_plan
as $$
declare
  q tsquery := public.explore_search_query(p_query);
begin
  return (
    with matched as (
      select 1 as rank, e.created_at, e.id
        from public.ebooks e
       where e.published
         and coalesce(p_kind, 'Livre') = 'Livre'
         and (q is null or public.explore_search_vector('Livre', e.title, e.author, e.category, e.description) @@ q)
         and (p_category is null
              or public.explore_category_text(e.category) = p_category
              or lower(public.explore_category_text(e.category)) = any(coalesce(p_category_keys, '{}')))
      union all
      select 2, c.created_at, c.id
        from public.courses c
       where c.published
         and coalesce(p_kind, 'Formation') = 'Formation'
         and (q is null or public.explore_search_vector('Formation', c.title, c.author, c.category, c.description) @@ q)
         and (p_category is null
              or public.explore_category_text(c.category) = p_category
              or lower(public.explore_category_text(c.category)) = any(coalesce(p_category_keys, '{}')))
      union all
      select 3, p.created_at, p.id
        from public.paths p
       where p.owner_id is null
         and coalesce(p_kind, 'Parcours') = 'Parcours'
         and p_category is null
         and (q is null or public.explore_search_vector('Parcours', p.title, p.description, null, null) @@ q)
      union all
      select 4, ch.created_at, ch.id
        from public.challenges ch
       where coalesce(p_kind, 'Challenge') = 'Challenge'
         and p_category is null
         and (q is null or public.explore_search_vector('Challenge', ch.title, ch.description, ch.difficulty, null) @@ q)
    ),
    size as (
      select least(greatest(coalesce(p_limit, 48), 1), 100) as n
    ),
    page as (
      select m.*, row_number() over (order by m.rank, m.created_at, m.id) as n
        from matched m
       where p_after is null
          or (m.rank, m.created_at, m.id)
             > ((p_after->>'rank')::integer, (p_after->>'at')::timestamptz, (p_after->>'id')::uuid)
       order by m.rank, m.created_at, m.id
       limit (select n + 1 from size)
    ),
    shown as (
      select p.*,
             case p.rank
               when 1 then (
                 select jsonb_build_object(
                          'kind', 'Livre', 'id', e.id, 'title', e.title, 'author', e.author, 'rating', e.rating,
                          'pages', e.pages, 'color', e.color, 'thumbnail_url', e.thumbnail_url,
                          'category', e.category)
                   from public.ebooks e where e.id = p.id)
               when 2 then (
                 select jsonb_build_object(
                          'kind', 'Formation', 'id', c.id, 'title', c.title, 'author', c.author,
                          'rating', c.rating, 'lesson_count', c.lesson_count, 'color', c.color,
                          'thumbnail_url', c.thumbnail_url, 'category', c.category)
                   from public.courses c where c.id = p.id)
               -- A path without its own picture shows its first published course's in step order,
               -- else its first published book's.
               when 3 then (
                 select jsonb_build_object(
                          'kind', 'Parcours', 'id', pa.id, 'title', pa.title, 'description', pa.description,
                          'color', pa.color,
                          'thumbnail_url', coalesce(
                            nullif(pa.thumbnail_url, ''),
                            (select c.thumbnail_url from public.path_steps s join public.courses c on c.id = s.course_id
                              where s.path_id = pa.id and c.published and nullif(c.thumbnail_url, '') is not null
                              order by s.step_index limit 1),
                            (select e.thumbnail_url from public.path_steps s join public.ebooks e on e.id = s.ebook_id
                              where s.path_id = pa.id and e.published and nullif(e.thumbnail_url, '') is not null
                              order by s.step_index limit 1)))
                   from public.paths pa where pa.id = p.id)
               else (
                 select jsonb_build_object(
                          'kind', 'Challenge', 'id', ch.id, 'title', ch.title, 'description', ch.description,
                          'difficulty', ch.difficulty, 'xp_reward', ch.xp_reward, 'color', ch.color)
                   from public.challenges ch where ch.id = p.id)
             end
             || jsonb_build_object('favorite', p.rank < 4 and exists (
                  select 1 from public.favorites f
                   where f.user_id = auth.uid()
                     and f.item_type = (array['ebook', 'course', 'path'])[p.rank]
                     and f.item_id = p.id)) as entry
        from page p
       where p.n <= (select n from size)
    )
    select jsonb_build_object(
      'entries', coalesce((select jsonb_agg(s.entry order by s.n) from shown s), '[]'::jsonb),
      'total', (select count(*) from matched),
      'next', (
        select jsonb_build_object('rank', s.rank, 'at', s.created_at, 'id', s.id)
          from shown s
         where s.n = (select n from size)
           and exists (select 1 from page p where p.n > (select n from size))),
      'counts', case when p_after is null then jsonb_build_object(
        'Livre', (select count(*) from public.ebooks e where e.published),
        'Formation', (select count(*) from public.courses c where c.published),
        'Parcours', (select count(*) from public.paths p where p.owner_id is null),
        'Challenge', (select count(*) from public.challenges)) end,
      -- The most frequent two hundred: enough for any real catalogue's chips, and a bound for a
      -- catalogue whose every book names a category of its own.
      'categories', case when p_after is null then coalesce((
        select jsonb_agg(jsonb_build_object('category', t.category, 'count', t.count) order by t.count desc, t.category)
          from (
            select public.explore_category_text(x.category) as category, count(*) as count
              from (
                select e.category from public.ebooks e
                 where e.published and coalesce(p_kind, 'Livre') = 'Livre'
                union all
                select c.category from public.courses c
                 where c.published and coalesce(p_kind, 'Formation') = 'Formation'
              ) x
             where public.explore_category_text(x.category) is not null
             group by 1
             order by 2 desc, 1
             limit 200
          ) t), '[]'::jsonb) end
    )
     where auth.uid() is not null
  );
end
$$;

revoke execute on function public.get_explore_catalogue_page(text, text, text, text[], jsonb, integer) from public, anon;
grant execute on function public.get_explore_catalogue_page(text, text, text, text[], jsonb, integer)
  to authenticated, service_role;
