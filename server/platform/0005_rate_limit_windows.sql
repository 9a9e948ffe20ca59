-- Counters of the request limits (sign-in failures, mails sent), shared by every process of a
-- deployment so that running several processes does not multiply the limits. Keys are hashed:
-- the table holds no address or e-mail in clear.
create table if not exists kobalune_meta.rate_limit_windows (
  name text not null,
  key_hash text not null,
  hits integer not null,
  reset_at timestamptz not null,
  primary key (name, key_hash)
);
create index if not exists rate_limit_windows_reset_idx on kobalune_meta.rate_limit_windows (reset_at);
revoke all on kobalune_meta.rate_limit_windows from public;
