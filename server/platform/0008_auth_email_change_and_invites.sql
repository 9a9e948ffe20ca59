-- A change of e-mail address waiting for its confirmations (the new address, and the current one
-- when the change must be confirmed from both), invitations, and reauthentication codes.
alter table auth.users add column if not exists email_change text;
alter table auth.users add column if not exists email_change_sent_at timestamptz;
alter table auth.users add column if not exists email_change_confirm_status smallint not null default 0;
alter table auth.users add column if not exists invited_at timestamptz;
alter table auth.users add column if not exists reauthentication_sent_at timestamptz;
