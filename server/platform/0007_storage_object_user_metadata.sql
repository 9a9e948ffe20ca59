-- What the uploader attached to an object (custom metadata), and the version of its bytes: a new
-- version on every write, so caches keyed on it never serve old bytes.
alter table storage.objects add column if not exists user_metadata jsonb;
alter table storage.objects add column if not exists version text;
