-- A Google account's picture is the one Google gave: the identity's data, which only the auth
-- service writes. The account's own metadata is the member's to change (updateUser), so it may
-- stand for Google's answer only while the auth service creates the account, before the identity
-- row exists and before any member request could have touched it.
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
  ) then
    return p_url;
  end if;
  if coalesce(auth.role(), '') not in ('anon', 'authenticated')
     and not exists (select 1 from auth.identities i where i.user_id = p_user_id and i.provider = 'google')
     and exists (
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

revoke execute on function public.member_picture_address(uuid, text) from public, anon;
grant execute on function public.member_picture_address(uuid, text) to authenticated;
