-- A member's pictures count when they are stored, whichever way they arrive: the member's own
-- upload, a copy, the service key writing for a member, or a signed upload address used later by
-- whoever holds it (the storage service then writes the row itself, past the row rules, which is
-- how 100 addresses asked for first stored 100 pictures). The row rule that counted only the
-- member's own inserts gives way to a trigger on every insert; the count and the log of the upload
-- (0223's trigger, after the insert) happen in one transaction under the member's lock, so uploads
-- sent together, through any process, cannot all pass the same count.

drop policy "thumbnails: at most 20 member uploads a day" on storage.objects;

-- Counts for the API's callers only (members, anonymous holders of a signed address, the service
-- key), as the other limits do; the database's owner (migrations, the demo seed) is not counted.
create or replace function public.limit_picture_uploads() returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  if new.bucket_id = 'thumbnails' and new.owner is not null
     and current_user in ('anon', 'authenticated', 'service_role') then
    perform public.take_picture_upload(new.owner);
  end if;
  return new;
end
$$;

-- Refuses the upload when the member has stored 20 pictures in the last 24 hours; administrators,
-- who upload the catalogue's covers, are not counted. Holds the member's lock until the upload's
-- transaction ends, so its log row is written before anyone else counts.
create or replace function public.take_picture_upload(p_owner uuid) returns void
language plpgsql security definer
set search_path = public, pg_temp
as $$
begin
  -- Callable only in the course of a write: for oneself, or with the service key.
  if auth.uid() is distinct from p_owner and coalesce(auth.role(), '') <> 'service_role' then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  if exists (select 1 from public.profiles where id = p_owner and role = 'admin') then
    return;
  end if;
  perform pg_advisory_xact_lock(hashtext('picture_uploads:' || p_owner::text));
  if (select count(*) from public.picture_uploads
       where user_id = p_owner and created_at > now() - interval '24 hours') >= 20 then
    raise exception 'Vous avez envoyé 20 images aujourd’hui, le maximum par jour. Réessayez demain.'
      using errcode = 'KB330';
  end if;
end
$$;

create trigger objects_limit_picture_uploads before insert on storage.objects
  for each row execute function public.limit_picture_uploads();

revoke execute on function public.take_picture_upload(uuid) from public;
grant execute on function public.take_picture_upload(uuid) to anon, authenticated, service_role;
