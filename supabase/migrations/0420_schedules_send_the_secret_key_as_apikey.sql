-- The schedules' calls carry the key stored in Vault as `apikey`, where the platform takes today's
-- secret key (`sb_secret_…`, not a JWT); a legacy service key, a JWT, is also sent as the Bearer
-- token, as before. The secret is read from `secret_key`, else the earlier `service_role_key`.
-- Only where the schedules' migration made the function (pg_cron present).
do $schedule$
begin
  if to_regprocedure('app_schedule.call_function(text)') is null then
    return;
  end if;
  execute $fn$
    create or replace function app_schedule.call_function(p_name text) returns bigint
    language plpgsql security definer
    set search_path = pg_catalog, pg_temp
    as $body$
    declare
      v_url text;
      v_key text;
      v_headers jsonb;
    begin
      if to_regclass('vault.decrypted_secrets') is null then
        raise warning 'app_schedule: no vault here, % not called', p_name;
        return null;
      end if;
      select decrypted_secret into v_url from vault.decrypted_secrets where name = 'project_url';
      select coalesce(
               (select decrypted_secret from vault.decrypted_secrets where name = 'secret_key'),
               (select decrypted_secret from vault.decrypted_secrets where name = 'service_role_key'))
        into v_key;
      if v_url is null or v_key is null then
        raise warning 'app_schedule: project_url or secret_key missing from vault, % not called', p_name;
        return null;
      end if;
      v_headers := jsonb_build_object('Content-Type', 'application/json', 'apikey', v_key);
      if v_key not like 'sb\_%' then
        v_headers := v_headers || jsonb_build_object('Authorization', 'Bearer ' || v_key);
      end if;
      return net.http_post(
        url := rtrim(v_url, '/') || '/functions/v1/' || p_name,
        headers := v_headers,
        body := '{}'::jsonb,
        timeout_milliseconds := 60000
      );
    end
    $body$
  $fn$;
  revoke all on function app_schedule.call_function(text) from public;
end
$schedule$;
