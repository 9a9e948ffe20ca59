-- Words of the storage addresses (/object/list-v2/…, /object/upload/sign/…) can never be bucket
-- names: a bucket called "list-v2" would take the listing's requests as object uploads. Checked
-- for new and changed rows only, so a deployment that already has such a bucket still starts.
alter table storage.buckets add constraint buckets_name_not_reserved check (
  lower(id) not in ('public', 'sign', 'authenticated', 'info', 'list', 'list-v2', 'upload', 'move', 'copy', 'render')
  and lower(name) not in ('public', 'sign', 'authenticated', 'info', 'list', 'list-v2', 'upload', 'move', 'copy',
                          'render')
) not valid;
