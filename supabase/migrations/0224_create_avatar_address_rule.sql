-- A profile picture is loaded by every member who sees a review or a post of its owner, so it may
-- only be the owner's own upload in the pictures bucket, served by this backend, or the picture
-- their Google account gave at sign-in: never an address of someone else's server.

-- The address to keep for `p_url` as the picture of `p_user_id`, or null when it is neither.
-- An upload's address is rebuilt on the backend's own public origin (the issuer of the caller's
-- token), whatever host the caller wrote in front of the object's path.
create or replace function public.member_picture_address(p_user_id uuid, p_url text) returns text
language plpgsql stable security definer
set search_path = public, pg_temp
as $$
declare
  v_path text;
  v_name text;
  v_origin text;
begin
  -- Members may only ask about themselves; the sign-up (no caller) about the new account.
  if auth.uid() is not null and auth.uid() is distinct from p_user_id then
    return null;
  end if;
  if exists (
    select 1 from auth.identities i
     where i.user_id = p_user_id and i.provider = 'google'
       and p_url in (i.identity_data ->> 'picture', i.identity_data ->> 'avatar_url')
  ) or exists (
    select 1 from auth.users u
     where u.id = p_user_id and u.raw_app_meta_data ->> 'provider' = 'google'
       and p_url in (u.raw_user_meta_data ->> 'picture', u.raw_user_meta_data ->> 'avatar_url')
  ) then
    return p_url;
  end if;

  v_path := substring(p_url from '^https?://[^/?#]+(/storage/v1/object/public/thumbnails/[^/?#]+)$');
  v_origin := substring(coalesce(auth.jwt() ->> 'iss', '') from '^(https?://[^/?#]+)/auth/v1/?$');
  if v_path is null or v_origin is null then
    return null;
  end if;
  v_name := substring(v_path from '^/storage/v1/object/public/thumbnails/(.+)$');
  if not public.is_upload_object_name(v_name) or not exists (
    select 1 from storage.objects o
     where o.bucket_id = 'thumbnails' and o.name = v_name
       and (o.owner = p_user_id or o.owner_id = p_user_id::text)
  ) then
    return null;
  end if;
  return v_origin || v_path;
end
$$;

-- At sign-up (the name and picture come from the sign-up's metadata, which the person chooses),
-- a picture that is not theirs is dropped rather than failing the sign-up; a member's own change
-- to one is refused.
create or replace function public.guard_avatar_address() returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
declare
  v_address text;
begin
  if new.avatar_url is null then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.avatar_url := public.member_picture_address(new.id, new.avatar_url);
    return new;
  end if;
  if current_user not in ('anon', 'authenticated') or new.avatar_url is not distinct from old.avatar_url then
    return new;
  end if;
  v_address := public.member_picture_address(new.id, new.avatar_url);
  if v_address is null then
    raise exception 'Cette image ne peut pas servir de photo de profil : choisissez une image envoyée depuis votre compte.'
      using errcode = '42501';
  end if;
  new.avatar_url := v_address;
  return new;
end
$$;

create trigger profiles_guard_avatar before insert or update of avatar_url on public.profiles
  for each row execute function public.guard_avatar_address();

revoke execute on function public.member_picture_address(uuid, text) from public, anon;
grant execute on function public.member_picture_address(uuid, text) to authenticated;
