-- Pictures of a book's first page are now WebP (lighter than JPEG at the same look); the JPEG
-- pictures made before stay readable until their book's reading copy is made again.
update storage.buckets
set allowed_mime_types = array['image/jpeg', 'image/webp']
where id = 'ebook-pages';
