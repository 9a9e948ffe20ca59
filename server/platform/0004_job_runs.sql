-- When each periodic job of the server last started: the processes of one deployment share it,
-- so a job due every hour runs once an hour in all, not once per process.
create table if not exists kobalune_meta.job_runs (
  name text primary key,
  last_started_at timestamptz not null
);
revoke all on kobalune_meta.job_runs from public;
