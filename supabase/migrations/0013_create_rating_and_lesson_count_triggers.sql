-- Books' and courses' ratings follow the average of their reviews; a course's lesson_count
-- follows its lessons. Definer functions: members who review cannot write the catalogue.

create or replace function public.refresh_item_rating(p_item_type text, p_item_id uuid) returns void
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_avg numeric;
begin
  select round(avg(rating)::numeric, 2) into v_avg
    from public.reviews where item_type = p_item_type and item_id = p_item_id;
  if p_item_type = 'ebook' then
    update public.ebooks set rating = v_avg where id = p_item_id and rating is distinct from v_avg;
  elsif p_item_type = 'course' then
    update public.courses set rating = v_avg where id = p_item_id and rating is distinct from v_avg;
  end if;
end
$$;

create or replace function public.reviews_refresh_rating() returns trigger
language plpgsql security definer
set search_path = public, pg_temp
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform public.refresh_item_rating(old.item_type, old.item_id);
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    perform public.refresh_item_rating(new.item_type, new.item_id);
  end if;
  return null;
end
$$;

create trigger reviews_refresh_rating after insert or update or delete on public.reviews
  for each row execute function public.reviews_refresh_rating();

create or replace function public.lessons_refresh_count() returns trigger
language plpgsql security definer
set search_path = public, pg_temp
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    update public.courses set lesson_count = (select count(*) from public.lessons where course_id = old.course_id)
     where id = old.course_id;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    update public.courses set lesson_count = (select count(*) from public.lessons where course_id = new.course_id)
     where id = new.course_id;
  end if;
  return null;
end
$$;

create trigger lessons_refresh_count after insert or delete or update of course_id on public.lessons
  for each row execute function public.lessons_refresh_count();

revoke execute on function public.refresh_item_rating(text, uuid) from public, anon, authenticated;
revoke execute on function public.reviews_refresh_rating() from public, anon, authenticated;
revoke execute on function public.lessons_refresh_count() from public, anon, authenticated;
