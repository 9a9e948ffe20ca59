-- A member may read their own Pro period, so the billing screen can say when it ends.
create policy "subscriptions: members read their own" on public.subscriptions
  for select to authenticated using (user_id = auth.uid());
