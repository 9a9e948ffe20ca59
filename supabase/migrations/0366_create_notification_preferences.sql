-- The member's notification choices, kept with the profile so they hold across visits and
-- devices. The profile's row rules already let a member write their own row and no other.
alter table public.profiles
  add column notify_streak boolean not null default true,
  add column notify_progress boolean not null default true,
  add column notify_path boolean not null default true,
  add column notify_community boolean not null default false,
  add column notify_news boolean not null default false;
