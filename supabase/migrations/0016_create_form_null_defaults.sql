-- The admin editor writes an emptied field as null. For flags and counters that would break a
-- not-null rule, null means "unset": the flag is off, the counter starts at 0.
-- Arguments: pairs of column name and the value to use instead of null.
create or replace function public.fill_unset_values() returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
declare
  v_row jsonb := to_jsonb(new);
begin
  for i in 0 .. tg_nargs - 1 by 2 loop
    if v_row -> tg_argv[i] is null or v_row -> tg_argv[i] = 'null'::jsonb then
      v_row := jsonb_set(v_row, array[tg_argv[i]], to_jsonb(tg_argv[i + 1]));
    end if;
  end loop;
  new := jsonb_populate_record(new, v_row);
  return new;
end
$$;

create trigger ebooks_fill_unset before insert or update on public.ebooks
  for each row execute function public.fill_unset_values('downloadable', 'false', 'published', 'false');
create trigger courses_fill_unset before insert or update on public.courses
  for each row execute function public.fill_unset_values('published', 'false', 'lesson_count', '0');
create trigger lessons_fill_unset before insert or update on public.lessons
  for each row execute function public.fill_unset_values('is_preview', 'false', 'module_index', '1', 'lesson_index', '1');
create trigger path_steps_fill_unset before insert or update on public.path_steps
  for each row execute function public.fill_unset_values('step_index', '0');
create trigger challenges_fill_unset before insert or update on public.challenges
  for each row execute function public.fill_unset_values('xp_reward', '0');
create trigger banners_fill_unset before insert or update on public.banners
  for each row execute function public.fill_unset_values('sort_order', '0', 'active', 'false');
create trigger promo_codes_fill_unset before insert or update on public.promo_codes
  for each row execute function public.fill_unset_values('uses_count', '0', 'active', 'false');
create trigger job_offers_fill_unset before insert or update on public.job_offers
  for each row execute function public.fill_unset_values('remote', 'false', 'is_active', 'false');
