-- The offer scanner's bookkeeping: when each scanned offer was last seen (to retire offers that
-- left their source), and one atomic step that decides whether a scan may start and records it.
alter table public.job_offers add column if not exists last_seen_at timestamptz not null default now();
create index if not exists job_offers_source_seen_idx on public.job_offers (source, last_seen_at);

-- Starts a scan run unless one is running (started less than p_stale_seconds ago) or, without
-- p_force, the latest run started less than p_min_interval_seconds ago. Runs left "running" past
-- p_stale_seconds are taken as crashed and closed as errors. Concurrent callers queue on one
-- transaction-scoped lock, so exactly one of them can start a run.
create or replace function public.begin_job_scan(
  p_force boolean,
  p_min_interval_seconds integer default 21600,
  p_stale_seconds integer default 1800
) returns table (run_id uuid, outcome text)
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_latest timestamptz;
  v_id uuid;
begin
  perform pg_advisory_xact_lock(hashtext('public.begin_job_scan'));
  update public.job_scan_runs set status = 'error', finished_at = now()
   where status = 'running' and started_at < now() - make_interval(secs => p_stale_seconds);
  if exists (select 1 from public.job_scan_runs where status = 'running') then
    return query select null::uuid, 'busy'::text;
    return;
  end if;
  select max(started_at) into v_latest from public.job_scan_runs;
  if not p_force and v_latest is not null and v_latest > now() - make_interval(secs => p_min_interval_seconds) then
    return query select null::uuid, 'too_soon'::text;
    return;
  end if;
  insert into public.job_scan_runs (status) values ('running') returning id into v_id;
  return query select v_id, 'started'::text;
end
$$;

revoke execute on function public.begin_job_scan(boolean, integer, integer) from public, anon, authenticated;
grant execute on function public.begin_job_scan(boolean, integer, integer) to service_role;
