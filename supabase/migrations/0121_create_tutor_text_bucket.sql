-- Page texts the tutor extracted from stored books, kept so each file is read once. Private and
-- without row rules for members: only the service role reads and writes it.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('tutor-texts', 'tutor-texts', false, 52428800, array['application/json'])
on conflict (id) do nothing;
