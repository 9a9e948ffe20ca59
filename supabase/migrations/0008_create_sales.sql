-- Payments and subscriptions are written by the backend's billing functions (service role);
-- promo codes are managed by administrators.

create table public.payments (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  amount_xof integer not null check (amount_xof >= 0),
  status text not null default 'pending',
  payer_name text,
  payer_phone text,
  -- What the payment buys: the Pro plan (with its cycle) or one book.
  purpose text not null default 'pro' check (purpose in ('pro', 'ebook')),
  billing_cycle text check (billing_cycle is null or billing_cycle in ('monthly', 'annual')),
  ebook_id uuid,
  promo_code_id uuid,
  provider_ref text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index payments_user_created_idx on public.payments (user_id, created_at desc);
create index payments_status_created_idx on public.payments (status, created_at desc);
create index payments_created_idx on public.payments (created_at desc);
create trigger payments_updated_at before update on public.payments
  for each row execute function public.set_updated_at();

create table public.subscriptions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references auth.users (id) on delete cascade,
  plan text not null default 'pro',
  status text not null default 'active',
  current_period_end timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index subscriptions_updated_idx on public.subscriptions (updated_at desc);
create index subscriptions_active_end_idx on public.subscriptions (current_period_end) where status = 'active';
create trigger subscriptions_updated_at before update on public.subscriptions
  for each row execute function public.set_updated_at();

create table public.promo_codes (
  id uuid primary key default gen_random_uuid(),
  code text not null check (code = upper(btrim(code)) and length(code) between 1 and 40),
  percent_off integer check (percent_off is null or percent_off between 1 and 100),
  amount_off_xof integer check (amount_off_xof is null or amount_off_xof > 0),
  max_uses integer check (max_uses is null or max_uses >= 1),
  uses_count integer not null default 0 check (uses_count >= 0),
  expires_at timestamptz,
  active boolean not null default true,
  created_at timestamptz not null default now(),
  check ((percent_off is null) <> (amount_off_xof is null)),
  unique (code)
);
create index promo_codes_created_idx on public.promo_codes (created_at desc);

-- One use per member and code; the billing function records it when the code is consumed.
create table public.promo_redemptions (
  id uuid primary key default gen_random_uuid(),
  promo_code_id uuid not null references public.promo_codes (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  payment_id uuid references public.payments (id) on delete set null,
  created_at timestamptz not null default now(),
  unique (promo_code_id, user_id)
);
create index promo_redemptions_user_idx on public.promo_redemptions (user_id);

alter table public.payments enable row level security;
alter table public.subscriptions enable row level security;
alter table public.promo_codes enable row level security;
alter table public.promo_redemptions enable row level security;

create policy "payments: own rows or administrator" on public.payments
  for select to authenticated using (user_id = auth.uid() or public.is_admin());
create policy "subscriptions: administrators read" on public.subscriptions
  for select to authenticated using (public.is_admin());
create policy "promo_codes: administrators manage" on public.promo_codes
  for all to authenticated using (public.is_admin()) with check (public.is_admin());
create policy "promo_redemptions: administrators read" on public.promo_redemptions
  for select to authenticated using (public.is_admin());
