-- One page of the explore screen, searched, filtered and counted in the database, so a visit costs
-- the same whatever the catalogue's size: the entries of the page in the catalogue's order (books,
-- courses, paths, challenges, each in the order it grew), how many match, and the cursor of the
-- next page. The first page also carries what the screen shows above the list: the catalogue's
-- count of each kind, whatever the filters, and the categories of the chosen kind with their
-- counts, which the query never narrows. Read as the member: the tables' row rules apply.
--
-- p_kind: 'Livre', 'Formation', 'Parcours' or 'Challenge', or null for every kind.
-- p_category: a category label, white space folded; p_category_keys: the lower-case older values
-- that display as that label. Paths and challenges have no category.
-- p_after: the `next` of the previous page.

-- A category's white space folded, as the screen shows it.
create or replace function public.explore_category_text(p_category text)
returns text
language sql immutable parallel safe
set search_path = pg_catalog, pg_temp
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
language sql stable security invoker
set search_path = public, pg_temp
as $$
  with matched as (
    -- Without a query, every entry's kind label is the word looked for: the search stays on the
    -- index either way.
    select 1 as rank, e.created_at, e.id
      from public.ebooks e
     where e.published
       and coalesce(p_kind, 'Livre') = 'Livre'
       and public.explore_search_vector('Livre', e.title, e.author, e.category, e.description)
           @@ coalesce(public.explore_search_query(p_query), 'livre'::tsquery)
       and (p_category is null
            or public.explore_category_text(e.category) = p_category
            or lower(public.explore_category_text(e.category)) = any(coalesce(p_category_keys, '{}')))
    union all
    select 2, c.created_at, c.id
      from public.courses c
     where c.published
       and coalesce(p_kind, 'Formation') = 'Formation'
       and public.explore_search_vector('Formation', c.title, c.author, c.category, c.description)
           @@ coalesce(public.explore_search_query(p_query), 'formation'::tsquery)
       and (p_category is null
            or public.explore_category_text(c.category) = p_category
            or lower(public.explore_category_text(c.category)) = any(coalesce(p_category_keys, '{}')))
    union all
    select 3, p.created_at, p.id
      from public.paths p
     where p.owner_id is null
       and coalesce(p_kind, 'Parcours') = 'Parcours'
       and p_category is null
       and public.explore_search_vector('Parcours', p.title, p.description, null, null)
           @@ coalesce(public.explore_search_query(p_query), 'parcours'::tsquery)
    union all
    select 4, ch.created_at, ch.id
      from public.challenges ch
     where coalesce(p_kind, 'Challenge') = 'Challenge'
       and p_category is null
       and public.explore_search_vector('Challenge', ch.title, ch.description, ch.difficulty, null)
           @@ coalesce(public.explore_search_query(p_query), 'challenge'::tsquery)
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
             -- A path without its own picture shows its first course's in step order, else its
             -- first book's; a course or book the member may not read gives none.
             when 3 then (
               select jsonb_build_object(
                        'kind', 'Parcours', 'id', pa.id, 'title', pa.title, 'description', pa.description,
                        'color', pa.color,
                        'thumbnail_url', coalesce(
                          nullif(pa.thumbnail_url, ''),
                          (select c.thumbnail_url from public.path_steps s join public.courses c on c.id = s.course_id
                            where s.path_id = pa.id and nullif(c.thumbnail_url, '') is not null
                            order by s.step_index limit 1),
                          (select e.thumbnail_url from public.path_steps s join public.ebooks e on e.id = s.ebook_id
                            where s.path_id = pa.id and nullif(e.thumbnail_url, '') is not null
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
$$;

revoke execute on function public.get_explore_catalogue_page(text, text, text, text[], jsonb, integer) from public, anon;
grant execute on function public.get_explore_catalogue_page(text, text, text, text[], jsonb, integer)
  to authenticated, service_role;
