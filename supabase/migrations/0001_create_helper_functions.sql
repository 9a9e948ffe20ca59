-- Shared trigger helper: every table with an updated_at column keeps it current on change.
create or replace function public.set_updated_at() returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

-- Calendar days of the product (streaks, daily activity) are counted on Dakar time.
create or replace function public.dakar_today() returns date
language sql stable
set search_path = public, pg_temp
as $$
  select (now() at time zone 'Africa/Dakar')::date
$$;
