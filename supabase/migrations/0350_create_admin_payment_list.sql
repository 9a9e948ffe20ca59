-- The console's transactions: every payment, paged, filtered and searched in the database, so a
-- shop with months of sales finds any one of them and the export reads them all.
--
-- Filters (each null for "any"): p_status is 'success', 'pending', 'failed' or 'disputes' (anything
-- not paid); p_product is 'pro', 'ebook' or one book's id; the period is [p_from, p_to). The search
-- looks in the member's and the payer's names, the payer's phone (its digits, however it was typed)
-- and the payment's references (the provider's, or the start of its id). Rows come newest first;
-- p_offset pages the table, and the export pages by the last row it read (p_before_at,
-- p_before_id), which new payments cannot shift.
-- What every paged read of the console checks first: an administrator asks, for a page of 1 to
-- p_max rows from a position that is not negative.
create or replace function public.check_admin_page(p_limit integer, p_offset integer, p_max integer) returns void
language plpgsql stable
set search_path = public, pg_temp
as $$
begin
  if not public.is_admin() then
    raise exception 'permission denied: administrators only' using errcode = '42501';
  end if;
  if p_limit is null or p_limit < 1 or p_limit > p_max or p_offset is null or p_offset < 0 then
    raise exception 'limit must be 1 to % and offset not negative', p_max using errcode = '22023';
  end if;
end
$$;

create or replace function public.admin_list_payments(
  p_status text default null,
  p_product text default null,
  p_from timestamptz default null,
  p_to timestamptz default null,
  p_search text default null,
  p_limit integer default 50,
  p_offset integer default 0,
  p_before_at timestamptz default null,
  p_before_id uuid default null
)
returns table (
  id uuid,
  user_id uuid,
  client_name text,
  payer_name text,
  payer_phone text,
  amount_xof integer,
  status text,
  purpose text,
  billing_cycle text,
  pro_days integer,
  ebook_id uuid,
  ebook_title text,
  promo_code text,
  provider_ref text,
  created_at timestamptz,
  total_count bigint
)
language plpgsql stable security definer
set search_path = public, pg_temp
as $$
declare
  v_search text := nullif(lower(btrim(coalesce(p_search, ''))), '');
  v_digits text := nullif(regexp_replace(coalesce(p_search, ''), '\D', '', 'g'), '');
  v_book uuid;
begin
  perform public.check_admin_page(p_limit, p_offset, 1000);
  if p_product is not null and p_product not in ('pro', 'ebook') then
    begin
      v_book := p_product::uuid;
    exception when invalid_text_representation then
      raise exception 'product must be pro, ebook or a book id' using errcode = '22023';
    end;
  end if;
  -- A phone searched by fewer than three digits would match nearly every payment.
  if length(v_digits) < 3 then
    v_digits := null;
  end if;
  return query
    select p.id, p.user_id, pr.full_name, p.payer_name, p.payer_phone, p.amount_xof, p.status, p.purpose,
           p.billing_cycle, p.pro_days, p.ebook_id, e.title, c.code, p.provider_ref, p.created_at,
           count(*) over ()
      from public.payments p
      left join public.profiles pr on pr.id = p.user_id
      left join public.ebooks e on e.id = p.ebook_id
      left join public.promo_codes c on c.id = p.promo_code_id
     where (p_status is null
            or (p_status = 'disputes' and p.status <> 'success')
            or p.status = p_status)
       and (p_product is null
            or (v_book is null and p.purpose = p_product)
            or p.ebook_id = v_book)
       and (p_from is null or p.created_at >= p_from)
       and (p_to is null or p.created_at < p_to)
       and (p_before_at is null or (p.created_at, p.id) < (p_before_at, p_before_id))
       and (v_search is null
            or strpos(lower(coalesce(pr.full_name, '')), v_search) > 0
            or strpos(lower(coalesce(p.payer_name, '')), v_search) > 0
            or strpos(lower(coalesce(p.provider_ref, '')), v_search) > 0
            or (v_search ~ '^[0-9a-f-]{8,}$' and p.id::text like v_search || '%')
            or strpos(coalesce(p.payer_phone, ''), btrim(p_search)) > 0
            or (v_digits is not null
                and strpos(regexp_replace(coalesce(p.payer_phone, ''), '\D', '', 'g'), v_digits) > 0))
     order by p.created_at desc, p.id desc
     limit p_limit offset p_offset;
end
$$;

-- Newest-first pages of one status or one product read the matching rows in order and stop.
create index payments_created_id_idx on public.payments (created_at desc, id desc);
create index payments_purpose_created_idx on public.payments (purpose, created_at desc);
create index payments_ebook_created_idx on public.payments (ebook_id, created_at desc) where ebook_id is not null;

revoke execute on function public.check_admin_page(integer, integer, integer) from public, anon, authenticated;
revoke execute on function public.admin_list_payments(text, text, timestamptz, timestamptz, text, integer, integer,
  timestamptz, uuid) from public, anon;
grant execute on function public.admin_list_payments(text, text, timestamptz, timestamptz, text, integer, integer,
  timestamptz, uuid) to authenticated, service_role;
