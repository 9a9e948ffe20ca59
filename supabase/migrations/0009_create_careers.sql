create table public.career_profiles (
  user_id uuid primary key default auth.uid() references auth.users (id) on delete cascade,
  headline text check (headline is null or length(headline) <= 200),
  summary text check (summary is null or length(summary) <= 5000),
  email text check (email is null or length(email) <= 320),
  phone text check (phone is null or length(phone) <= 50),
  location text check (location is null or length(location) <= 200),
  links text[] not null default '{}',
  skills text[] not null default '{}',
  languages text[] not null default '{}',
  experiences jsonb not null default '[]'::jsonb check (jsonb_typeof(experiences) = 'array'),
  education jsonb not null default '[]'::jsonb check (jsonb_typeof(education) = 'array'),
  target_categories text[] not null default '{}',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create trigger career_profiles_updated_at before update on public.career_profiles
  for each row execute function public.set_updated_at();

create table public.job_offers (
  id uuid primary key default gen_random_uuid(),
  source text not null default 'admin',
  title text not null check (length(title) between 1 and 300),
  company text,
  location text,
  contract_type text not null default 'emploi'
    check (contract_type in ('stage', 'emploi', 'alternance', 'freelance')),
  category text not null default 'autre'
    check (category in ('dev', 'cyber', 'data', 'reseau', 'design', 'community', 'marketing', 'autre')),
  remote boolean not null default false,
  description text,
  url text not null,
  published_at timestamptz,
  fetched_at timestamptz not null default now(),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  unique (url)
);
create index job_offers_active_published_idx
  on public.job_offers (is_active, published_at desc nulls last, fetched_at desc);
create index job_offers_fetched_idx on public.job_offers (fetched_at desc);

-- The admin form sends no source, or an empty one: such an offer is the product's own.
create or replace function public.default_job_offer_source() returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  if new.source is null or btrim(new.source) = '' then
    new.source := 'admin';
  end if;
  return new;
end
$$;
create trigger job_offers_default_source before insert or update on public.job_offers
  for each row execute function public.default_job_offer_source();

create table public.job_applications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  offer_id uuid references public.job_offers (id) on delete set null,
  title text not null check (length(title) between 1 and 300),
  company text,
  url text,
  description text,
  status text not null default 'saved' check (status in ('saved', 'applied', 'interview', 'offer', 'rejected')),
  match_score integer check (match_score is null or match_score between 0 and 100),
  matched_keywords text[] not null default '{}',
  missing_keywords text[] not null default '{}',
  cv jsonb,
  cover_letter text,
  notes text not null default '',
  applied_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index job_applications_user_updated_idx on public.job_applications (user_id, updated_at desc);
create index job_applications_offer_idx on public.job_applications (offer_id);
create trigger job_applications_updated_at before update on public.job_applications
  for each row execute function public.set_updated_at();

create table public.job_scan_runs (
  id uuid primary key default gen_random_uuid(),
  started_at timestamptz not null default now(),
  finished_at timestamptz,
  status text not null default 'running',
  inserted integer not null default 0 check (inserted >= 0),
  details jsonb,
  created_at timestamptz not null default now()
);
create index job_scan_runs_started_idx on public.job_scan_runs (started_at desc);

create or replace function public.latest_job_scan_run_id() returns uuid
language sql stable security definer
set search_path = public, pg_temp
as $$
  select id from public.job_scan_runs order by started_at desc limit 1
$$;

alter table public.career_profiles enable row level security;
alter table public.job_offers enable row level security;
alter table public.job_applications enable row level security;
alter table public.job_scan_runs enable row level security;

create policy "career_profiles: own row" on public.career_profiles
  for all to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());

create policy "job_offers: members read active offers" on public.job_offers
  for select to authenticated using (is_active or public.is_admin());
create policy "job_offers: administrators write" on public.job_offers
  for all to authenticated using (public.is_admin()) with check (public.is_admin());

create policy "job_applications: own rows" on public.job_applications
  for all to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());

-- Members only need to know when the latest scan started (the board decides whether to scan).
create policy "job_scan_runs: latest run for members, all for administrators" on public.job_scan_runs
  for select to authenticated using (public.is_admin() or id = public.latest_job_scan_run_id());
