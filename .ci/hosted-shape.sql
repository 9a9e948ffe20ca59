-- A database shaped like a hosted project's before its first migration, run by a superuser:
-- `auth` and `storage` belong to their services' roles, and the migrations then run as
-- :migrator, a role that is not a superuser and owns nothing there (the hosted `postgres`).
-- Columns follow the hosted platform's public documentation of auth.users, storage.buckets and
-- storage.objects.
\set ON_ERROR_STOP on

do $$
declare
  r text;
begin
  foreach r in array array['anon', 'authenticated', 'service_role', 'supabase_auth_admin', 'supabase_storage_admin'] loop
    if not exists (select 1 from pg_roles where rolname = r) then
      execute format('create role %I nologin noinherit', r);
    end if;
  end loop;
end
$$;
alter role service_role bypassrls;
grant anon, authenticated, service_role to :"migrator";

create extension if not exists pgcrypto;

create schema auth authorization supabase_auth_admin;
create table auth.users (
  instance_id uuid,
  id uuid primary key,
  aud varchar(255),
  role varchar(255),
  email varchar(255),
  encrypted_password varchar(255),
  email_confirmed_at timestamptz,
  invited_at timestamptz,
  confirmation_token varchar(255),
  confirmation_sent_at timestamptz,
  recovery_token varchar(255),
  recovery_sent_at timestamptz,
  email_change_token_new varchar(255),
  email_change varchar(255),
  email_change_sent_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb,
  raw_user_meta_data jsonb,
  is_super_admin boolean,
  created_at timestamptz,
  updated_at timestamptz,
  phone text unique default null,
  phone_confirmed_at timestamptz,
  phone_change text default '',
  phone_change_token varchar(255) default '',
  phone_change_sent_at timestamptz,
  confirmed_at timestamptz generated always as (least(email_confirmed_at, phone_confirmed_at)) stored,
  email_change_token_current varchar(255) default '',
  email_change_confirm_status smallint default 0,
  banned_until timestamptz,
  reauthentication_token varchar(255) default '',
  reauthentication_sent_at timestamptz,
  is_sso_user boolean not null default false,
  deleted_at timestamptz,
  is_anonymous boolean not null default false
);
alter table auth.users owner to supabase_auth_admin;

create function auth.jwt() returns jsonb language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claim', true), ''), nullif(current_setting('request.jwt.claims', true), ''))::jsonb
$$;
create function auth.uid() returns uuid language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claim.sub', true), ''), (auth.jwt() ->> 'sub'))::uuid
$$;
create function auth.role() returns text language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claim.role', true), ''), (auth.jwt() ->> 'role'))::text
$$;
create function auth.email() returns text language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claim.email', true), ''), (auth.jwt() ->> 'email'))::text
$$;
alter function auth.jwt() owner to supabase_auth_admin;
alter function auth.uid() owner to supabase_auth_admin;
alter function auth.role() owner to supabase_auth_admin;
alter function auth.email() owner to supabase_auth_admin;

create schema storage authorization supabase_storage_admin;
create table storage.buckets (
  id text primary key,
  name text not null,
  owner uuid,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  public boolean default false,
  avif_autodetection boolean default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  owner_id text,
  type text not null default 'STANDARD'
);
create unique index bname on storage.buckets (name);
create table storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text references storage.buckets (id),
  name text,
  owner uuid,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  last_accessed_at timestamptz default now(),
  metadata jsonb,
  path_tokens text[] generated always as (string_to_array(name, '/')) stored,
  version text,
  owner_id text,
  user_metadata jsonb,
  level integer
);
create unique index bucketid_objname on storage.objects (bucket_id, name);
alter table storage.objects enable row level security;
alter table storage.buckets enable row level security;
alter table storage.buckets owner to supabase_storage_admin;
alter table storage.objects owner to supabase_storage_admin;

create function storage.foldername(name text) returns text[] language plpgsql immutable as $$
declare _parts text[];
begin
  select string_to_array(name, '/') into _parts;
  return _parts[1:array_length(_parts, 1) - 1];
end
$$;
create function storage.filename(name text) returns text language plpgsql immutable as $$
declare _parts text[];
begin
  select string_to_array(name, '/') into _parts;
  return _parts[array_length(_parts, 1)];
end
$$;
create function storage.extension(name text) returns text language plpgsql immutable as $$
declare _parts text[]; _filename text;
begin
  select string_to_array(name, '/') into _parts;
  select _parts[array_length(_parts, 1)] into _filename;
  return reverse(split_part(reverse(_filename), '.', 1));
end
$$;
alter function storage.foldername(text) owner to supabase_storage_admin;
alter function storage.filename(text) owner to supabase_storage_admin;
alter function storage.extension(text) owner to supabase_storage_admin;

-- What the hosted `postgres` role is given on the services' schemas: use, table rights (triggers
-- and foreign keys on auth.users included), and row policies on the storage tables.
grant usage on schema auth, storage to :"migrator", anon, authenticated, service_role;
grant all on all tables in schema auth to :"migrator";
grant all on all tables in schema storage to :"migrator", anon, authenticated, service_role;
grant execute on all functions in schema auth, storage to :"migrator", anon, authenticated, service_role;

-- The platform no longer makes `postgres` a member of supabase_storage_admin: it may create, alter
-- and drop policies on the storage tables (its policy grant), and nothing else an owner may do
-- there (alter table, triggers, indexes, new objects). Plain PostgreSQL lets only the owner write
-- policies, so the migrator keeps the storage role and this fence refuses everything else it does
-- in that schema, as `db push` would. `ci.before_revocation` lets CI replay, as projects made before
-- the revocation ran them, the landed migrations the platform now refuses.
grant supabase_storage_admin to :"migrator";
create schema ci;
create function ci.fence_storage() returns event_trigger language plpgsql as $$
declare
  v record;
begin
  if current_user <> current_setting('ci.migrator') or current_setting('ci.before_revocation', true) = 'on' then
    return;
  end if;
  if tg_event = 'sql_drop' then
    for v in select * from pg_event_trigger_dropped_objects() loop
      if (v.schema_name = 'storage' or v.object_identity like '% on storage.%') and v.object_type <> 'policy' then
        raise exception 'the hosted platform refuses % of % in storage to postgres', tg_tag, v.object_identity
          using errcode = '42501';
      end if;
    end loop;
    return;
  end if;
  for v in select * from pg_event_trigger_ddl_commands() loop
    -- A trigger or a rule has no schema of its own: its identity names its table.
    if (v.schema_name = 'storage' or v.object_identity like '% on storage.%')
       and v.command_tag not in ('CREATE POLICY', 'ALTER POLICY') then
      raise exception 'the hosted platform refuses % on % to postgres', v.command_tag, v.object_identity
        using errcode = '42501';
    end if;
  end loop;
end
$$;
select set_config('ci.migrator', :'migrator', false);
select format('alter database %I set ci.migrator = %L', :'database', :'migrator') \gexec
create event trigger ci_fence_storage_ddl on ddl_command_end execute function ci.fence_storage();
create event trigger ci_fence_storage_drop on sql_drop execute function ci.fence_storage();
grant create on database :"database" to :"migrator";
grant all on schema public to :"migrator";

-- pg_cron and pg_net are not made here: the migration creates them with `create extension`, as
-- `db push` does on the platform, which lets `postgres` create them (.ci/run marks pg_cron's
-- control file trusted for the same effect). The platform then hands `postgres` their schemas, by
-- an event trigger on the extension's creation; so does this one.
create function ci.grant_extension_access() returns event_trigger language plpgsql security definer as $$
begin
  if exists (select 1 from pg_event_trigger_ddl_commands() where object_identity = 'pg_cron') then
    execute format('grant usage on schema cron to %I with grant option', current_setting('ci.migrator'));
    execute format('grant all on all tables in schema cron to %I with grant option', current_setting('ci.migrator'));
    execute format('grant all on all functions in schema cron to %I with grant option', current_setting('ci.migrator'));
    execute format('grant all on all sequences in schema cron to %I with grant option', current_setting('ci.migrator'));
  end if;
  if exists (select 1 from pg_event_trigger_ddl_commands() where object_identity = 'pg_net') then
    execute format('grant usage on schema net to %I', current_setting('ci.migrator'));
    execute format('grant execute on all functions in schema net to %I', current_setting('ci.migrator'));
  end if;
end
$$;
create event trigger ci_grant_extension_access on ddl_command_end when tag in ('CREATE EXTENSION')
  execute function ci.grant_extension_access();
