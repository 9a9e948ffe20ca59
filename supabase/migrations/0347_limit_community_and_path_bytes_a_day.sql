-- Posts, comments and path steps also count the bytes they add in a day: at their rows' size limits
-- their daily counts alone would let a script add several megabytes a day, while a person writes a
-- few hundred kilobytes at most.
update public.member_write_limits set bytes_per_day = 1048576
 where subject in ('community_posts', 'community_comments', 'path_steps');
