-- Per-member limits on what costs the service something: open payments, community posts, rows of
-- highlights in one request and pictures uploaded. Each refusal carries its own code and a French
-- message the screens show as is. Counting and inserting happen under a per-member lock, so
-- requests sent together cannot all pass the same count. The limits bind the API's callers
-- (members, and the functions acting for them with the service key), not the database's owner.

-- Open payments: at most 5 pending ones from the last 24 hours (older ones are abandoned checkouts).
create or replace function public.limit_open_payments() returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  if current_user not in ('anon', 'authenticated', 'service_role')
     or new.user_id is null or new.status in ('success', 'failed') then
    return new;
  end if;
  perform pg_advisory_xact_lock(hashtext('payments:' || new.user_id::text));
  if (select count(*) from public.payments
       where user_id = new.user_id and status not in ('success', 'failed')
         and created_at > now() - interval '24 hours') >= 5 then
    raise exception 'Vous avez déjà 5 paiements en attente. Terminez l''un d''eux ou réessayez plus tard.'
      using errcode = 'KB001';
  end if;
  return new;
end
$$;

create trigger payments_limit_open before insert on public.payments
  for each row execute function public.limit_open_payments();

-- Community posts: at most 3 a minute for each member.
create or replace function public.limit_community_posts() returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  -- A post is counted at the moment it is made, whatever date the caller wrote.
  new.created_at := now();
  perform pg_advisory_xact_lock(hashtext('community_posts:' || new.author_id::text));
  if (select count(*) from public.community_posts
       where author_id = new.author_id and created_at > now() - interval '1 minute') >= 3 then
    raise exception 'Vous publiez trop vite : attendez une minute avant de publier à nouveau.'
      using errcode = 'KB002';
  end if;
  return new;
end
$$;

create trigger community_posts_limit before insert on public.community_posts
  for each row execute function public.limit_community_posts();

-- Highlights: at most 100 rows in one request (the reader saves them one at a time).
create or replace function public.limit_highlight_batch() returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  if current_user in ('anon', 'authenticated') and (select count(*) from inserted_rows) > 100 then
    raise exception 'Trop de passages en une seule fois : 100 au plus par envoi.'
      using errcode = 'KB003';
  end if;
  return null;
end
$$;

create trigger ebook_highlights_limit_batch after insert on public.ebook_highlights
  referencing new table as inserted_rows
  for each statement execute function public.limit_highlight_batch();

-- Pictures: at most 20 uploads a day for each member (administrators upload the catalogue's
-- covers and are not counted). Each upload is logged, so deleting pictures does not give room back.
create table public.picture_uploads (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index picture_uploads_user_created_idx on public.picture_uploads (user_id, created_at desc);
alter table public.picture_uploads enable row level security;
revoke all on public.picture_uploads from anon, authenticated;

create or replace function public.log_picture_upload() returns trigger
language plpgsql security definer
set search_path = public, pg_temp
as $$
begin
  if new.bucket_id = 'thumbnails' and new.owner is not null then
    insert into public.picture_uploads (user_id) values (new.owner);
  end if;
  return new;
end
$$;

create trigger objects_log_picture_upload after insert on storage.objects
  for each row execute function public.log_picture_upload();

-- Whether the signed-in member may upload another picture today; the screen asks it to explain a refusal.
create or replace function public.picture_upload_allowed() returns boolean
language plpgsql security definer
set search_path = public, pg_temp
as $$
begin
  if auth.uid() is null then
    return false;
  end if;
  if public.is_admin() then
    return true;
  end if;
  perform pg_advisory_xact_lock(hashtext('picture_uploads:' || auth.uid()::text));
  return (select count(*) from public.picture_uploads
           where user_id = auth.uid() and created_at > now() - interval '24 hours') < 20;
end
$$;

create policy "thumbnails: at most 20 member uploads a day" on storage.objects
  as restrictive for insert to authenticated
  with check (bucket_id <> 'thumbnails' or public.picture_upload_allowed());

revoke execute on function public.log_picture_upload() from public, anon, authenticated;
grant execute on function public.picture_upload_allowed() to authenticated;
