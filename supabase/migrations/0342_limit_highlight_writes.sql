-- Highlights and their notes: enough to mark a whole book in a day (a few thousand passages, a few
-- megabytes of text), and a ceiling on what one member keeps. A passage sent again under its id
-- lands nothing and is not counted; a note written later counts by the bytes it adds.
insert into public.member_write_limits
  (subject, rows_per_minute, rows_per_day, row_bytes, bytes_per_day, stored_rows, stored_bytes, plural, singular)
values
  ('ebook_highlights', 100, 3000, 49152, 5242880, 20000, 52428800, 'passages surlignés', 'un passage surligné');

select public.recount_member_rows('ebook_highlights', 'user_id');

create trigger ebook_highlights_count_writes before insert or update or delete on public.ebook_highlights
  for each row execute function public.count_member_row('user_id', 'id');
