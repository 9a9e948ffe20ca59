create table public.community_posts (
  id uuid primary key default gen_random_uuid(),
  author_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  title text not null check (length(title) between 1 and 200),
  body text not null check (length(body) between 1 and 5000),
  created_at timestamptz not null default now()
);
create index community_posts_created_idx on public.community_posts (created_at desc);
create index community_posts_author_idx on public.community_posts (author_id);

create table public.community_post_likes (
  post_id uuid not null references public.community_posts (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (post_id, user_id)
);
create index community_post_likes_user_idx on public.community_post_likes (user_id);

create table public.community_comments (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.community_posts (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  body text not null check (length(body) between 1 and 2000),
  created_at timestamptz not null default now()
);
create index community_comments_post_idx on public.community_comments (post_id, created_at);
create index community_comments_user_idx on public.community_comments (user_id);

alter table public.community_posts enable row level security;
alter table public.community_post_likes enable row level security;
alter table public.community_comments enable row level security;

create policy "community_posts: readable by members" on public.community_posts
  for select to authenticated using (true);
create policy "community_posts: members post as themselves" on public.community_posts
  for insert to authenticated with check (author_id = auth.uid());
create policy "community_posts: authors edit their own" on public.community_posts
  for update to authenticated using (author_id = auth.uid()) with check (author_id = auth.uid());
create policy "community_posts: authors or moderation delete" on public.community_posts
  for delete to authenticated using (author_id = auth.uid() or public.is_admin());

-- Every like is visible so that posts can show their like counts.
create policy "community_post_likes: readable by members" on public.community_post_likes
  for select to authenticated using (true);
create policy "community_post_likes: own likes insert" on public.community_post_likes
  for insert to authenticated with check (user_id = auth.uid());
create policy "community_post_likes: own likes delete" on public.community_post_likes
  for delete to authenticated using (user_id = auth.uid());

create policy "community_comments: readable by members" on public.community_comments
  for select to authenticated using (true);
create policy "community_comments: members comment as themselves" on public.community_comments
  for insert to authenticated with check (user_id = auth.uid());
create policy "community_comments: authors or moderation delete" on public.community_comments
  for delete to authenticated using (user_id = auth.uid() or public.is_admin());
