-- Light pictures of books' first pages, made by the backend with each book's reading copy and shown
-- while the reader's renderer is still downloading on a slow link. Private and without row rules
-- for members: only the service role reads and writes it, and serves it through the book function.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('ebook-pages', 'ebook-pages', false, 2097152, array['image/jpeg'])
on conflict (id) do nothing;
