-- Payments and book purchases are accounting records: when an account is deleted they stay, with
-- nothing left that points to the person (no account link, no payer name or phone), so sales and
-- revenue read the same before and after. Everything else of the member still goes with the account.

alter table public.payments alter column user_id drop not null;
alter table public.payments drop constraint payments_user_id_fkey;
alter table public.payments add constraint payments_user_id_fkey
  foreign key (user_id) references auth.users (id) on delete set null;

alter table public.ebook_purchases alter column user_id drop not null;
alter table public.ebook_purchases drop constraint ebook_purchases_user_id_fkey;
alter table public.ebook_purchases add constraint ebook_purchases_user_id_fkey
  foreign key (user_id) references auth.users (id) on delete set null;

-- The moment a payment loses its account (the deletion's set null), the payer's details go too,
-- and a later settlement of it (the provider still knows the payer) cannot bring them back.
create or replace function public.scrub_orphaned_payment() returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  if new.user_id is null then
    new.payer_name := null;
    new.payer_phone := null;
  end if;
  return new;
end
$$;

create trigger payments_scrub_orphaned before update on public.payments
  for each row execute function public.scrub_orphaned_payment();

-- The audit of administrator actions keeps what was done, not to whom once the account is gone.
create or replace function public.forget_deleted_account_in_audit() returns trigger
language plpgsql security definer
set search_path = public, pg_temp
as $$
begin
  update public.billing_audit set user_id = null where user_id = old.id;
  return old;
end
$$;

create trigger users_forget_in_billing_audit after delete on auth.users
  for each row execute function public.forget_deleted_account_in_audit();
