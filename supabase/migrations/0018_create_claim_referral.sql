-- A Google sign-up carries no user data, so the client hands the kept referral code over
-- right after the account is created. Only a fresh account may claim, once, never its own code.
create or replace function public.claim_referral(code text) returns boolean
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := auth.uid();
  v_confirmed timestamptz;
  v_referrer uuid;
begin
  if v_user is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  select email_confirmed_at into v_confirmed from auth.users
   where id = v_user and created_at > now() - interval '1 hour';
  if not found or exists (select 1 from public.referrals where referred_id = v_user) then
    return false;
  end if;
  select id into v_referrer from public.profiles
   where referral_code = upper(btrim(coalesce(code, ''))) and id <> v_user;
  if v_referrer is null then
    return false;
  end if;
  update public.profiles set referred_by = v_referrer where id = v_user and referred_by is null;
  insert into public.referrals (referrer_id, referred_id, confirmed_at)
  values (v_referrer, v_user, v_confirmed)
  on conflict (referred_id) do nothing;
  if not found then
    return false;
  end if;
  if v_confirmed is not null then
    perform public.reward_referrer_if_due(v_referrer);
  end if;
  return true;
end
$$;

revoke execute on function public.claim_referral(text) from public, anon;
grant execute on function public.claim_referral(text) to authenticated;
