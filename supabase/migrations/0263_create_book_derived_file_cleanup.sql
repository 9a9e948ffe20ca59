-- Administrators remove a deleted book's first-page pictures with its PDF; the pictures are made and
-- read by the backend alone, so members still have no rule on this bucket.
create policy "ebook-pages: administrators read" on storage.objects
  for select to authenticated using (bucket_id = 'ebook-pages' and public.is_admin());
create policy "ebook-pages: administrators delete" on storage.objects
  for delete to authenticated using (bucket_id = 'ebook-pages' and public.is_admin());
