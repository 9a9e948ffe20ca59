-- Removing a course, a book or a path from the console. Before it, the console shows what goes
-- with the item; then a course or book that members studied, annotated or bought is kept as
-- unpublished (their progress, highlights and purchases point at it), and only content nobody used
-- is deleted. Sales are never deleted: purchases and payments do not hang on the book's row.

-- What removing the item touches, by kind: 'course', 'ebook' or 'path'. Null when there is no such
-- item. `kept` says whether it would be unpublished instead of deleted.
create or replace function public.admin_removal_impact(p_kind text, p_id uuid) returns jsonb
language plpgsql stable security definer
set search_path = public, pg_temp
as $$
declare
  v_counts jsonb;
begin
  if not public.is_admin() then
    raise exception 'permission denied: administrators only' using errcode = '42501';
  end if;
  if p_kind = 'course' then
    select jsonb_build_object(
             'lessons', (select count(*) from public.lessons where course_id = c.id),
             'path_steps', (select count(*) from public.path_steps where course_id = c.id),
             'progress', (select count(*) from public.course_progress where course_id = c.id),
             'favourites', (select count(*) from public.favorites where item_type = 'course' and item_id = c.id))
      into v_counts
      from public.courses c where c.id = p_id;
    if v_counts is null then
      return null;
    end if;
    return v_counts || jsonb_build_object('kept', (v_counts ->> 'progress')::integer > 0);
  elsif p_kind = 'ebook' then
    select jsonb_build_object(
             'path_steps', (select count(*) from public.path_steps where ebook_id = e.id),
             'progress', (select count(*) from public.ebook_progress where ebook_id = e.id),
             'highlights', (select count(*) from public.ebook_highlights where ebook_id = e.id),
             'sales', (select count(*) from public.payments where ebook_id = e.id and status = 'success'),
             'favourites', (select count(*) from public.favorites where item_type = 'ebook' and item_id = e.id))
      into v_counts
      from public.ebooks e where e.id = p_id;
    if v_counts is null then
      return null;
    end if;
    return v_counts || jsonb_build_object('kept',
      (v_counts ->> 'progress')::integer + (v_counts ->> 'highlights')::integer + (v_counts ->> 'sales')::integer > 0
      or exists (select 1 from public.ebook_purchases where ebook_id = p_id));
  elsif p_kind = 'path' then
    select jsonb_build_object(
             'path_steps', (select count(*) from public.path_steps where path_id = p.id),
             'progress', (select count(*) from public.path_progress where path_id = p.id),
             'favourites', (select count(*) from public.favorites where item_type = 'path' and item_id = p.id),
             'kept', false)
      into v_counts
      from public.paths p where p.id = p_id;
    return v_counts;
  end if;
  raise exception 'kind must be course, ebook or path' using errcode = '22023';
end
$$;

-- Removes the item as the impact above says: answers 'unpublished', 'deleted', or null when there
-- is no such item. The decision and the write happen together, so a member's first progress
-- recorded meanwhile cannot be deleted with it.
create or replace function public.admin_remove_catalogue_item(p_kind text, p_id uuid) returns text
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_impact jsonb;
begin
  if p_kind = 'course' then
    perform 1 from public.courses where id = p_id for update;
  elsif p_kind = 'ebook' then
    perform 1 from public.ebooks where id = p_id for update;
  elsif p_kind = 'path' then
    perform 1 from public.paths where id = p_id for update;
  end if;
  v_impact := public.admin_removal_impact(p_kind, p_id);
  if v_impact is null then
    return null;
  end if;
  if (v_impact ->> 'kept')::boolean then
    if p_kind = 'course' then
      update public.courses set published = false where id = p_id;
    else
      update public.ebooks set published = false where id = p_id;
    end if;
    return 'unpublished';
  end if;
  if p_kind = 'course' then
    delete from public.courses where id = p_id;
  elsif p_kind = 'ebook' then
    delete from public.ebooks where id = p_id;
  else
    delete from public.paths where id = p_id;
  end if;
  delete from public.favorites where item_type = p_kind and item_id = p_id;
  return 'deleted';
end
$$;

revoke execute on function public.admin_removal_impact(text, uuid) from public, anon;
revoke execute on function public.admin_remove_catalogue_item(text, uuid) from public, anon;
grant execute on function public.admin_removal_impact(text, uuid), public.admin_remove_catalogue_item(text, uuid)
  to authenticated, service_role;
