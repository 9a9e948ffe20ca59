-- A minute's highlights are more than one request's hundred: a request of 101 is refused as too
-- large a batch, and a reader coming back online sends what it kept in a few requests at once.
update public.member_write_limits set rows_per_minute = 200 where subject = 'ebook_highlights';
