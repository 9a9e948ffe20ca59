-- Members only learn when the latest job scan started (the board decides from it whether to start
-- one); its status, counts and per-source details stay with administrators.
create or replace function public.latest_job_scan_started_at() returns timestamptz
language sql stable security definer
set search_path = public, pg_temp
as $$
  select max(started_at) from public.job_scan_runs
$$;

revoke execute on function public.latest_job_scan_started_at() from public, anon;
grant execute on function public.latest_job_scan_started_at() to authenticated, service_role;

drop policy "job_scan_runs: latest run for members, all for administrators" on public.job_scan_runs;

create policy "job_scan_runs: administrators read" on public.job_scan_runs
  for select to authenticated using (public.is_admin());
