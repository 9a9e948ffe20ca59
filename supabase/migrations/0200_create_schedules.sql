-- The periodic work of the backend, written once. Where the database has pg_cron (the hosted
-- service), pg_cron runs it; elsewhere (PGlite, plain PostgreSQL) our server's scheduler reads this
-- same table and runs the same SQL function or the same function call.
create schema if not exists app_schedule;
revoke all on schema app_schedule from public;

create table if not exists app_schedule.jobs (
  name text primary key,
  -- pg_cron's schedule, and the same period in seconds for our server's scheduler.
  cron text not null,
  every_seconds integer not null check (every_seconds >= 60),
  -- 'sql': `select <target>()`, a function without arguments; 'function': a POST to the edge
  -- function <target> with the service role, as the platform's scheduler would make it.
  kind text not null check (kind in ('sql', 'function')),
  target text not null,
  check (
    (kind = 'sql' and target ~ '^[a-z_][a-z0-9_]*\.[a-z_][a-z0-9_]*$')
    or (kind = 'function' and target ~ '^[A-Za-z0-9][A-Za-z0-9_-]{0,62}$')
  )
);
revoke all on app_schedule.jobs from public;

insert into app_schedule.jobs (name, cron, every_seconds, kind, target) values
  ('expire-pro-plans', '* * * * *', 60, 'sql', 'public.expire_pro_plans'),
  -- The scanner keeps its own six-hour rule; the hourly call only gives it the chance.
  ('job-scan', '0 * * * *', 3600, 'function', 'job-scanner'),
  -- Pending payments the provider may have settled while we did not hear of it.
  ('payments-reconcile', '*/5 * * * *', 300, 'function', 'payments-reconcile')
on conflict (name) do update
  set cron = excluded.cron, every_seconds = excluded.every_seconds, kind = excluded.kind, target = excluded.target;

do $schedule$
declare
  v_job record;
begin
  if not exists (select 1 from pg_available_extensions where name = 'pg_cron') then
    raise notice 'pg_cron is not available: the server''s scheduler runs app_schedule.jobs';
    return;
  end if;
  begin
    create extension if not exists pg_cron;
    if exists (select 1 from pg_available_extensions where name = 'pg_net') then
      create schema if not exists extensions;
      create extension if not exists pg_net with schema extensions;
    end if;
  exception when others then
    -- Installed but not loaded (shared_preload_libraries): nothing is scheduled here.
    raise notice 'pg_cron cannot be enabled (%): the server''s scheduler runs app_schedule.jobs', sqlerrm;
    return;
  end;

  -- The project's address and service key are the operator's settings, stored once in Vault
  -- (see docs/deploy.md), never in a migration. Without them the call is skipped with a warning.
  execute $fn$
    create or replace function app_schedule.call_function(p_name text) returns bigint
    language plpgsql security definer
    set search_path = pg_catalog, pg_temp
    as $body$
    declare
      v_url text;
      v_key text;
    begin
      if to_regclass('vault.decrypted_secrets') is null then
        raise warning 'app_schedule: no vault here, % not called', p_name;
        return null;
      end if;
      select decrypted_secret into v_url from vault.decrypted_secrets where name = 'project_url';
      select decrypted_secret into v_key from vault.decrypted_secrets where name = 'service_role_key';
      if v_url is null or v_key is null then
        raise warning 'app_schedule: project_url or service_role_key missing from vault, % not called', p_name;
        return null;
      end if;
      return net.http_post(
        url := rtrim(v_url, '/') || '/functions/v1/' || p_name,
        headers := jsonb_build_object('Content-Type', 'application/json', 'Authorization', 'Bearer ' || v_key),
        body := '{}'::jsonb,
        timeout_milliseconds := 60000
      );
    end
    $body$
  $fn$;
  revoke all on function app_schedule.call_function(text) from public;

  for v_job in select * from app_schedule.jobs loop
    perform cron.schedule(
      'kobalune-' || v_job.name,
      v_job.cron,
      case v_job.kind
        when 'sql' then format('select %s()', v_job.target)
        else format('select app_schedule.call_function(%L)', v_job.target)
      end
    );
  end loop;
end
$schedule$;
