-- The three API roles of the hosted platform. Roles are cluster-wide while the migration lock is
-- per database, so two databases of one cluster may create them at the same moment: tolerate it.
do $$
declare
  wanted text[][] := array[['anon', 'nobypassrls'], ['authenticated', 'nobypassrls'], ['service_role', 'bypassrls']];
  i int;
begin
  for i in 1 .. array_length(wanted, 1) loop
    if not exists (select 1 from pg_roles where rolname = wanted[i][1]) then
      begin
        execute format('create role %I nologin noinherit %s', wanted[i][1], wanted[i][2]);
      exception when duplicate_object or unique_violation then
        null;
      end;
    end if;
  end loop;
end
$$;

-- The connecting user switches into these roles per request with `set local role`.
do $$
begin
  if not (pg_has_role(current_user, 'anon', 'member') and pg_has_role(current_user, 'authenticated', 'member')
          and pg_has_role(current_user, 'service_role', 'member')) then
    execute format('grant anon, authenticated, service_role to %I', current_user);
  end if;
exception when others then
  -- Another database of the cluster granted the same memberships at the same moment.
  if not pg_has_role(current_user, 'service_role', 'member') then
    raise;
  end if;
end
$$;

grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant execute on functions to anon, authenticated, service_role;
