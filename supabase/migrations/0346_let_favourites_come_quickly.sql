-- A favourite is a few bytes and a member may keep 300 a day: their pace within the minute costs
-- nothing, and a crowded screen's hearts tapped in a row should not be refused.
update public.member_write_limits set rows_per_minute = 120 where subject = 'favorites';
