-- Books, courses and their lessons, paths and their steps, challenges and banners.
-- Members read what is published; administrators write everything.

create table public.ebooks (
  id uuid primary key default gen_random_uuid(),
  title text not null check (length(title) between 1 and 300),
  author text,
  description text,
  category text,
  pages integer check (pages is null or pages >= 0),
  rating numeric(3, 2) check (rating is null or rating between 0 and 5),
  color text,
  thumbnail_url text,
  body_html text,
  content_url text,
  downloadable boolean not null default false,
  published boolean not null default true,
  created_at timestamptz not null default now()
);
create index ebooks_published_created_idx on public.ebooks (published, created_at desc);
create index ebooks_published_rating_idx on public.ebooks (published, rating desc nulls last);
create index ebooks_title_idx on public.ebooks (title);
create index ebooks_id_text_idx on public.ebooks ((id::text) text_pattern_ops);

create table public.courses (
  id uuid primary key default gen_random_uuid(),
  title text not null check (length(title) between 1 and 300),
  author text,
  description text,
  category text,
  rating numeric(3, 2) check (rating is null or rating between 0 and 5),
  lesson_count integer not null default 0 check (lesson_count >= 0),
  color text,
  thumbnail_url text,
  published boolean not null default true,
  created_at timestamptz not null default now()
);
create index courses_published_created_idx on public.courses (published, created_at desc);
create index courses_published_rating_idx on public.courses (published, rating desc nulls last);
create index courses_title_idx on public.courses (title);

create table public.lessons (
  id uuid primary key default gen_random_uuid(),
  course_id uuid not null references public.courses (id) on delete cascade,
  module_index integer not null default 1 check (module_index >= 0),
  lesson_index integer not null default 1 check (lesson_index >= 0),
  title text not null check (length(title) between 1 and 300),
  video_url text,
  duration_seconds integer check (duration_seconds is null or duration_seconds >= 0),
  is_preview boolean not null default false,
  created_at timestamptz not null default now()
);
create index lessons_outline_idx on public.lessons (course_id, module_index, lesson_index);

create table public.paths (
  id uuid primary key default gen_random_uuid(),
  title text not null check (length(title) between 1 and 300),
  description text,
  color text,
  thumbnail_url text,
  owner_id uuid references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index paths_owner_created_idx on public.paths (owner_id, created_at desc);
create index paths_created_idx on public.paths (created_at desc);
create index paths_title_idx on public.paths (title);

create table public.path_steps (
  id uuid primary key default gen_random_uuid(),
  path_id uuid not null references public.paths (id) on delete cascade,
  step_index integer not null default 0 check (step_index >= 0),
  title text not null,
  meta text,
  -- A step outlives the course or book it pointed to: it simply points nowhere.
  course_id uuid references public.courses (id) on delete set null,
  ebook_id uuid references public.ebooks (id) on delete set null,
  created_at timestamptz not null default now(),
  check (course_id is null or ebook_id is null)
);
create index path_steps_path_idx on public.path_steps (path_id, step_index);
create index path_steps_course_idx on public.path_steps (course_id);
create index path_steps_ebook_idx on public.path_steps (ebook_id);

create table public.challenges (
  id uuid primary key default gen_random_uuid(),
  title text not null check (length(title) between 1 and 300),
  description text,
  difficulty text,
  xp_reward integer not null default 0 check (xp_reward between 0 and 100000),
  color text,
  created_at timestamptz not null default now()
);
create index challenges_created_idx on public.challenges (created_at);

create table public.banners (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  image_url text,
  link_url text,
  sort_order integer not null default 0,
  active boolean not null default true,
  created_at timestamptz not null default now()
);
create index banners_active_order_idx on public.banners (active, sort_order);

alter table public.ebooks enable row level security;
alter table public.courses enable row level security;
alter table public.lessons enable row level security;
alter table public.paths enable row level security;
alter table public.path_steps enable row level security;
alter table public.challenges enable row level security;
alter table public.banners enable row level security;

create policy "ebooks: members read published" on public.ebooks
  for select to authenticated using (published or public.is_admin());
create policy "ebooks: administrators write" on public.ebooks
  for all to authenticated using (public.is_admin()) with check (public.is_admin());

create policy "courses: members read published" on public.courses
  for select to authenticated using (published or public.is_admin());
create policy "courses: administrators write" on public.courses
  for all to authenticated using (public.is_admin()) with check (public.is_admin());

-- Only the lessons a member may watch: the free preview, or all of them with Pro access.
create policy "lessons: watchable lessons of published courses" on public.lessons
  for select to authenticated using (
    public.is_admin()
    or ((is_preview or public.has_pro_access())
        and exists (select 1 from public.courses c where c.id = course_id and c.published))
  );
create policy "lessons: administrators write" on public.lessons
  for all to authenticated using (public.is_admin()) with check (public.is_admin());

create policy "paths: catalogue and own paths" on public.paths
  for select to authenticated using (owner_id is null or owner_id = auth.uid() or public.is_admin());
create policy "paths: members write their own" on public.paths
  for all to authenticated
  using (owner_id = auth.uid() or public.is_admin())
  with check (owner_id = auth.uid() or public.is_admin());

create or replace function public.can_edit_path(p_path_id uuid) returns boolean
language sql stable security definer
set search_path = public, pg_temp
as $$
  select public.is_admin()
      or exists (select 1 from public.paths where id = p_path_id and owner_id = auth.uid())
$$;

create policy "path_steps: steps of visible paths" on public.path_steps
  for select to authenticated using (
    exists (select 1 from public.paths p where p.id = path_id)
  );
create policy "path_steps: owners write" on public.path_steps
  for all to authenticated using (public.can_edit_path(path_id)) with check (public.can_edit_path(path_id));

create policy "challenges: readable by members" on public.challenges
  for select to authenticated using (true);
create policy "challenges: administrators write" on public.challenges
  for all to authenticated using (public.is_admin()) with check (public.is_admin());

create policy "banners: active banners for everybody" on public.banners
  for select to anon, authenticated using (active or public.is_admin());
create policy "banners: administrators write" on public.banners
  for all to authenticated using (public.is_admin()) with check (public.is_admin());
