-- What members add around the catalogue: favourites and reviews (whose item is not a foreign key,
-- so only a count bounds them), and their own learning paths with their steps. Saving a path
-- writes all its steps again, hence the steps' larger counts. Catalogue paths have no owner and
-- are not counted.
insert into public.member_write_limits (subject, rows_per_minute, rows_per_day, row_bytes, plural, singular) values
  ('favorites', 30, 300, 2048, 'favoris', 'un favori'),
  ('reviews', 10, 100, 8192, 'avis', 'un avis'),
  ('paths', 5, 30, 16384, 'parcours', 'un parcours'),
  ('path_steps', 200, 2000, 4096, 'étapes de parcours', 'une étape de parcours');

create trigger favorites_count_writes before insert or update on public.favorites
  for each row execute function public.count_member_row('user_id', 'user_id', 'item_type', 'item_id');
create trigger reviews_count_writes before insert or update on public.reviews
  for each row execute function public.count_member_row('user_id', 'user_id', 'item_type', 'item_id');
create trigger paths_count_writes before insert or update on public.paths
  for each row execute function public.count_member_row('owner_id', 'id');

-- A step belongs to its path's owner; an administrator editing a member's path is not counted.
create or replace function public.count_path_step_row() returns trigger
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_member uuid := (select owner_id from public.paths where id = new.path_id);
begin
  if v_member is null
     or (current_setting('role') in ('anon', 'authenticated') and v_member is distinct from auth.uid()) then
    return new;
  end if;
  perform public.count_member_write(
    (select l from public.member_write_limits l where l.subject = 'path_steps'),
    v_member,
    case tg_op when 'INSERT' then 1 else 0 end,
    case when tg_op = 'UPDATE' then public.member_row_bytes(to_jsonb(old)) else 0 end,
    public.member_row_bytes(to_jsonb(new))
  );
  return new;
end
$$;
revoke execute on function public.count_path_step_row() from public, anon, authenticated, service_role;

create trigger path_steps_count_writes before insert or update on public.path_steps
  for each row execute function public.count_path_step_row();
