-- The local payment sandbox's own transactions (used only when no NabooPay key is set). Row rules
-- are on with no policy: only the server's sandbox, which connects as the owner, touches them.
create table public.sandbox_transactions (
  order_id uuid primary key default gen_random_uuid(),
  amount_xof integer not null check (amount_xof > 0),
  products jsonb not null default '[]'::jsonb,
  success_url text,
  error_url text,
  status text not null default 'pending',
  selected_payment_method text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.sandbox_transactions enable row level security;
revoke all on public.sandbox_transactions from anon, authenticated;
