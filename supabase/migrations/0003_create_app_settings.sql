create table public.app_settings (
  id boolean primary key default true check (id),
  free_page_limit integer not null default 20 check (free_page_limit between 0 and 10000),
  updated_at timestamptz not null default now()
);
insert into public.app_settings (id, free_page_limit) values (true, 20);

create trigger app_settings_updated_at before update on public.app_settings
  for each row execute function public.set_updated_at();

alter table public.app_settings enable row level security;

create policy "app_settings: readable by everybody" on public.app_settings
  for select to anon, authenticated using (true);
create policy "app_settings: administrators update" on public.app_settings
  for update to authenticated using (public.is_admin()) with check (public.is_admin());
