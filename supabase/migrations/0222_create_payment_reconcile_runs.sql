-- Each pass of the payment check that re-reads pending payments from the provider, so the
-- administrators can see when it last ran and what it found. Written by the backend only.
create table public.payment_reconcile_runs (
  id uuid primary key default gen_random_uuid(),
  started_at timestamptz not null default now(),
  finished_at timestamptz,
  checked integer not null default 0 check (checked >= 0),
  settled integer not null default 0 check (settled >= 0),
  failed integer not null default 0 check (failed >= 0),
  -- Payments the provider could not be asked about this time; they are tried again next pass.
  unreachable integer not null default 0 check (unreachable >= 0)
);
create index payment_reconcile_runs_started_idx on public.payment_reconcile_runs (started_at desc);

alter table public.payment_reconcile_runs enable row level security;
create policy "payment_reconcile_runs: administrators read" on public.payment_reconcile_runs
  for select to authenticated using (public.is_admin());
revoke insert, update, delete on public.payment_reconcile_runs from anon, authenticated;
