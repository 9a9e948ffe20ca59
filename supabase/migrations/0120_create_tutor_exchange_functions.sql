-- The tutor takes a question slot before asking the model and gives it back when the model fails,
-- so a failed answer never counts; the answer is stored in one step with its question.

-- What a conversation is about (type, id, page, lesson), so later questions keep the same material
-- although the web app sends the subject with the first question only.
alter table public.tutor_conversations add column if not exists subject jsonb;

create or replace function public.reserve_tutor_question(p_user_id uuid, p_daily_limit integer default 100)
returns table (usage_id uuid, refusal text)
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_allowed boolean;
  v_used integer;
  v_id uuid;
begin
  -- The profile row lock makes concurrent questions of one member take their slots one at a time.
  select (p.plan = 'pro' or p.role = 'admin') into v_allowed from public.profiles p where p.id = p_user_id for update;
  if not found or not v_allowed then
    return query select null::uuid, 'not_pro'::text;
    return;
  end if;
  select count(*) into v_used from public.tutor_usage
   where user_id = p_user_id and created_at >= date_trunc('day', now() at time zone 'UTC') at time zone 'UTC';
  if v_used >= p_daily_limit then
    return query select null::uuid, 'quota_exceeded'::text;
    return;
  end if;
  insert into public.tutor_usage (user_id) values (p_user_id) returning id into v_id;
  return query select v_id, null::text;
end
$$;

create or replace function public.release_tutor_question(p_usage_id uuid) returns void
language sql security definer
set search_path = public, pg_temp
as $$
  delete from public.tutor_usage where id = p_usage_id
$$;

-- Stores a question and its answer, opening the conversation when none is given. Refuses a
-- conversation of another member or a slot that was not taken by this member.
create or replace function public.save_tutor_exchange(
  p_user_id uuid,
  p_usage_id uuid,
  p_conversation_id uuid,
  p_title text,
  p_context text,
  p_subject jsonb,
  p_question text,
  p_answer text
) returns uuid
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_conversation uuid := p_conversation_id;
  v_asked timestamptz := clock_timestamp();
begin
  perform 1 from public.tutor_usage where id = p_usage_id and user_id = p_user_id;
  if not found then
    raise exception 'no question slot % for this member', p_usage_id using errcode = '22023';
  end if;
  if v_conversation is null then
    insert into public.tutor_conversations (user_id, title, context, subject)
    values (p_user_id, p_title, p_context, p_subject)
    returning id into v_conversation;
  else
    perform 1 from public.tutor_conversations where id = v_conversation and user_id = p_user_id;
    if not found then
      raise exception 'conversation % is not this member''s', v_conversation using errcode = '42501';
    end if;
  end if;
  -- Distinct times keep the question before its answer when messages are read in time order.
  insert into public.tutor_messages (conversation_id, role, content, created_at)
  values (v_conversation, 'user', p_question, v_asked),
         (v_conversation, 'assistant', p_answer, v_asked + interval '1 millisecond');
  return v_conversation;
end
$$;

revoke execute on function public.reserve_tutor_question(uuid, integer) from public, anon, authenticated;
revoke execute on function public.release_tutor_question(uuid) from public, anon, authenticated;
revoke execute on function public.save_tutor_exchange(uuid, uuid, uuid, text, text, jsonb, text, text) from public, anon, authenticated;
grant execute on function public.reserve_tutor_question(uuid, integer), public.release_tutor_question(uuid),
  public.save_tutor_exchange(uuid, uuid, uuid, text, text, jsonb, text, text) to service_role;
