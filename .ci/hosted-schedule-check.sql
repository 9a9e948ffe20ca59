-- After the migrations on the hosted-shaped database: the scheduled function calls build the
-- request the hosted service's pg_net sends, from the operator's Vault secrets. Vault and pg_net
-- are stood in for by their documented interfaces (a view and a function of the same names).
\set ON_ERROR_STOP on
begin;
create schema vault;
create table vault.secrets_store (name text primary key, decrypted_secret text not null);
create view vault.decrypted_secrets as select name, decrypted_secret from vault.secrets_store;
insert into vault.secrets_store values ('project_url', 'https://ref.example.test/'), ('service_role_key', 'cle-de-service');
create schema if not exists net;
create table net.sent (url text, body jsonb, headers jsonb, timeout_milliseconds int);
create function net.http_post(url text, body jsonb default '{}', params jsonb default '{}',
  headers jsonb default '{"Content-Type": "application/json"}', timeout_milliseconds int default 5000)
  returns bigint language sql as $$
  insert into net.sent values (url, body, headers, timeout_milliseconds) returning 1::bigint
$$;
-- As on the hosted service, the migrations' role may read Vault's view and call pg_net.
grant usage on schema vault, net to :"migrator";
grant select on vault.decrypted_secrets to :"migrator";
grant execute on function net.http_post(text, jsonb, jsonb, jsonb, int) to :"migrator";
grant insert on net.sent to :"migrator";
select app_schedule.call_function(target) from app_schedule.jobs where kind = 'function';
do $$
declare
  v_sent net.sent;
begin
  select * into v_sent from net.sent where url = 'https://ref.example.test/functions/v1/payments-reconcile';
  if v_sent is null or v_sent.headers ->> 'Authorization' <> 'Bearer cle-de-service' then
    raise exception 'scheduled call not as expected: %', (select json_agg(s) from net.sent s);
  end if;
  if (select count(*) from net.sent) <> (select count(*) from app_schedule.jobs where kind = 'function') then
    raise exception 'one call per scheduled function expected';
  end if;
end
$$;
rollback;
