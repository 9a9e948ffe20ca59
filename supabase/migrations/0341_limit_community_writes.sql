-- Community: a member posts, comments and likes at a person's pace. Posts keep their three a
-- minute (checked before the post is written); the day's count binds the service key as well.
insert into public.member_write_limits (subject, rows_per_minute, rows_per_day, row_bytes, plural, singular) values
  ('community_posts', null, 50, 32768, 'publications', 'une publication'),
  ('community_comments', 10, 200, 16384, 'commentaires', 'un commentaire'),
  ('community_post_likes', 60, 1000, null, 'mentions « J''aime »', 'une mention « J''aime »');

create trigger community_posts_count_writes before insert or update on public.community_posts
  for each row execute function public.count_member_row('author_id', 'id');
create trigger community_comments_count_writes before insert or update on public.community_comments
  for each row execute function public.count_member_row('user_id', 'id');
create trigger community_post_likes_count_writes before insert or update on public.community_post_likes
  for each row execute function public.count_member_row('user_id', 'post_id', 'user_id');
