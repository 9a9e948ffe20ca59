-- What each member does with the catalogue. Item references of favourites and reviews are
-- polymorphic (item_type, item_id) and so carry no foreign key: a deleted item leaves them as
-- history, like purchases whose book is gone.

create table public.favorites (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  item_type text not null check (item_type in ('ebook', 'course', 'path')),
  item_id uuid not null,
  created_at timestamptz not null default now(),
  unique (user_id, item_type, item_id)
);
create index favorites_item_idx on public.favorites (item_type, item_id);
create index favorites_user_created_idx on public.favorites (user_id, created_at desc);

create table public.reviews (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  item_type text not null check (item_type in ('ebook', 'course')),
  item_id uuid not null,
  rating integer not null check (rating between 1 and 5),
  comment text check (comment is null or (length(comment) between 1 and 1000)),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (user_id, item_type, item_id)
);
create index reviews_item_created_idx on public.reviews (item_type, item_id, created_at desc);
create trigger reviews_updated_at before update on public.reviews
  for each row execute function public.set_updated_at();

create table public.ebook_progress (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  ebook_id uuid not null references public.ebooks (id) on delete cascade,
  current_page integer not null default 1 check (current_page >= 0),
  updated_at timestamptz not null default now(),
  unique (user_id, ebook_id)
);
create index ebook_progress_user_updated_idx on public.ebook_progress (user_id, updated_at desc);

create table public.ebook_highlights (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  ebook_id uuid not null references public.ebooks (id) on delete cascade,
  snippet text not null check (length(snippet) between 1 and 5000),
  color text not null,
  page integer check (page is null or page >= 0),
  note text check (note is null or length(note) <= 5000),
  created_at timestamptz not null default now()
);
create index ebook_highlights_user_book_idx on public.ebook_highlights (user_id, ebook_id, page);

-- Purchases stay when a book is removed: they are the member's payment history.
create table public.ebook_purchases (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  ebook_id uuid not null,
  payment_id uuid,
  created_at timestamptz not null default now(),
  unique (user_id, ebook_id)
);
create index ebook_purchases_ebook_idx on public.ebook_purchases (ebook_id);

create table public.course_progress (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  course_id uuid not null references public.courses (id) on delete cascade,
  lesson_id uuid references public.lessons (id) on delete set null,
  percent_complete integer not null default 0 check (percent_complete between 0 and 100),
  updated_at timestamptz not null default now(),
  unique (user_id, course_id)
);
create index course_progress_user_updated_idx on public.course_progress (user_id, updated_at desc);

create table public.path_progress (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  path_id uuid not null references public.paths (id) on delete cascade,
  current_step_index integer not null default 0 check (current_step_index >= 0),
  updated_at timestamptz not null default now(),
  unique (user_id, path_id)
);
create index path_progress_user_updated_idx on public.path_progress (user_id, updated_at desc);

create table public.challenge_attempts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  challenge_id uuid not null references public.challenges (id) on delete cascade,
  status text not null default 'in_progress' check (status in ('in_progress', 'completed')),
  completed_at timestamptz,
  created_at timestamptz not null default now(),
  unique (user_id, challenge_id)
);
create index challenge_attempts_challenge_idx on public.challenge_attempts (challenge_id);

alter table public.favorites enable row level security;
alter table public.reviews enable row level security;
alter table public.ebook_progress enable row level security;
alter table public.ebook_highlights enable row level security;
alter table public.ebook_purchases enable row level security;
alter table public.course_progress enable row level security;
alter table public.path_progress enable row level security;
alter table public.challenge_attempts enable row level security;

-- Administrators read favourites to rank the most kept contents.
create policy "favorites: own rows" on public.favorites
  for all to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "favorites: administrators read" on public.favorites
  for select to authenticated using (public.is_admin());

create policy "reviews: readable by members" on public.reviews
  for select to authenticated using (true);
create policy "reviews: own rows insert" on public.reviews
  for insert to authenticated with check (user_id = auth.uid());
create policy "reviews: own rows update" on public.reviews
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "reviews: own rows or moderation delete" on public.reviews
  for delete to authenticated using (user_id = auth.uid() or public.is_admin());

create policy "ebook_progress: own rows" on public.ebook_progress
  for all to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "ebook_highlights: own rows" on public.ebook_highlights
  for all to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "ebook_purchases: own rows readable" on public.ebook_purchases
  for select to authenticated using (user_id = auth.uid() or public.is_admin());
create policy "course_progress: own rows" on public.course_progress
  for all to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "path_progress: own rows" on public.path_progress
  for all to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "challenge_attempts: own rows" on public.challenge_attempts
  for all to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
