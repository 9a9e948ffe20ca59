-- After the migrations on the hosted-shaped database: the scheduled function calls build the
-- request the hosted service's pg_net sends, from the operator's Vault secrets. Vault is the real
-- extension where it is installable (supabase_vault), else a stand-in with its documented view;
-- pg_net is stood in for by its function of the same name when the extension is absent.
\set ON_ERROR_STOP on
begin;
do $vault$
begin
  if exists (select 1 from pg_available_extensions where name = 'supabase_vault') then
    create extension if not exists supabase_vault cascade;
  else
    create schema vault;
    create table vault.secrets (name text primary key, secret text not null);
    create view vault.decrypted_secrets as select name, secret as decrypted_secret from vault.secrets;
    create function vault.create_secret(new_secret text, new_name text) returns uuid language sql as $$
      insert into vault.secrets values (new_name, new_secret) returning gen_random_uuid()
    $$;
  end if;
end
$vault$;
create schema if not exists net;
create table net.sent (url text, body jsonb, headers jsonb, timeout_milliseconds int);
create or replace function net.http_post(url text, body jsonb default '{}', params jsonb default '{}',
  headers jsonb default '{"Content-Type": "application/json"}', timeout_milliseconds int default 5000)
  returns bigint language sql as $$
  insert into net.sent values (url, body, headers, timeout_milliseconds) returning 1::bigint
$$;
-- As on the hosted service, the migrations' role may read Vault's view and call pg_net.
grant usage on schema vault, net to :"migrator";
grant select on vault.decrypted_secrets to :"migrator";
grant execute on function net.http_post(text, jsonb, jsonb, jsonb, int) to :"migrator";
grant insert on net.sent to :"migrator";

-- Today's secret key: sent as `apikey` only, never as a Bearer token (it is not a JWT).
select vault.create_secret('https://ref.example.test/', 'project_url');
select vault.create_secret('sb_secret_cle-de-service', 'secret_key');
select app_schedule.call_function(target) from app_schedule.jobs where kind = 'function';
do $$
declare
  v_sent net.sent;
begin
  select * into v_sent from net.sent where url = 'https://ref.example.test/functions/v1/payments-reconcile';
  if v_sent is null or v_sent.headers ->> 'apikey' <> 'sb_secret_cle-de-service' or v_sent.headers ? 'Authorization' then
    raise exception 'scheduled call with the secret key not as expected: %', (select json_agg(s) from net.sent s);
  end if;
  if (select count(*) from net.sent) <> (select count(*) from app_schedule.jobs where kind = 'function') then
    raise exception 'one call per scheduled function expected';
  end if;
end
$$;

-- A project still on the legacy service key (a JWT) sends it as the Bearer token too.
delete from net.sent;
delete from vault.secrets where name = 'secret_key';
select vault.create_secret('eyJ.cle-de-service.jwt', 'service_role_key');
select app_schedule.call_function('payments-reconcile');
do $$
begin
  if (select headers ->> 'Authorization' from net.sent) is distinct from 'Bearer eyJ.cle-de-service.jwt' then
    raise exception 'scheduled call with the legacy key not as expected: %', (select json_agg(s) from net.sent s);
  end if;
end
$$;
rollback;
