-- Written by the tutor function with the service role; members only read their own.
create table public.tutor_conversations (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  title text,
  context text,
  created_at timestamptz not null default now()
);
create index tutor_conversations_user_created_idx on public.tutor_conversations (user_id, created_at desc);

create table public.tutor_messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null references public.tutor_conversations (id) on delete cascade,
  role text not null check (role in ('user', 'assistant')),
  content text not null,
  created_at timestamptz not null default now()
);
create index tutor_messages_conversation_idx on public.tutor_messages (conversation_id, created_at);

create table public.tutor_usage (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index tutor_usage_user_created_idx on public.tutor_usage (user_id, created_at desc);

alter table public.tutor_conversations enable row level security;
alter table public.tutor_messages enable row level security;
alter table public.tutor_usage enable row level security;

create policy "tutor_conversations: own rows readable" on public.tutor_conversations
  for select to authenticated using (user_id = auth.uid());
create policy "tutor_messages: messages of own conversations" on public.tutor_messages
  for select to authenticated using (
    exists (select 1 from public.tutor_conversations c where c.id = conversation_id and c.user_id = auth.uid())
  );
create policy "tutor_usage: own rows readable" on public.tutor_usage
  for select to authenticated using (user_id = auth.uid());
