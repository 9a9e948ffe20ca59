-- The jobs area: an application carries an offer's text, a written CV and a letter (tens of
-- kilobytes); a career profile is one row per member whose lists must stay a profile's size.
insert into public.member_write_limits
  (subject, rows_per_minute, rows_per_day, row_bytes, bytes_per_day, stored_rows, stored_bytes, plural, singular)
values
  ('job_applications', 10, 100, 262144, 10485760, 1000, 52428800, 'candidatures', 'une candidature'),
  ('career_profiles', null, null, 131072, null, null, null, 'profils professionnels', 'votre profil professionnel');

select public.recount_member_rows('job_applications', 'user_id');

create trigger job_applications_count_writes before insert or update or delete on public.job_applications
  for each row execute function public.count_member_row('user_id', 'id');
create trigger career_profiles_count_writes before insert or update on public.career_profiles
  for each row execute function public.count_member_row('user_id');
