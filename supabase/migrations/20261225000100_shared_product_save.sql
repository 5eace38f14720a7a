-- The shared product table is written through one function only: save_shared_product writes the
-- one row of the one barcode it is given, so no user can touch a row they did not name and no
-- update without a filter exists. Who wrote a row last is kept (`updated_by`). The latest save of
-- a barcode still sets its name and picture for every user; a lookup keeps what Open Food Facts
-- found only where the table has no row yet (`p_only_new`).
-- Standard SQL that runs alike on PostgreSQL 15 (hosted) and 17 (local).

alter table public.global_products
  add column updated_by uuid references auth.users (id) on delete set null;

drop policy "global_products: signed-in users insert" on public.global_products;
drop policy "global_products: signed-in users update" on public.global_products;
revoke insert, update, delete, truncate on table public.global_products from anon, authenticated;

-- Saves `p_name` (and, when `p_set_image`, `p_image_url`: none or an http(s) URL) for
-- `p_barcode`. A barcode already stored is left as it is when `p_only_new`. The table's checks
-- (code of 1 to 128 characters, name of at most 200, a shareable picture) still hold: a value
-- past them raises 23514. A caller who is not signed in raises 42501.
create or replace function public.save_shared_product(
  p_barcode text,
  p_name text,
  p_image_url text default null,
  p_set_image boolean default true,
  p_only_new boolean default false
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'sign in to share a product' using errcode = '42501';
  end if;
  if p_barcode is null then
    raise exception 'a barcode is needed' using errcode = '22023';
  end if;

  if p_only_new then
    insert into public.global_products (barcode, name, image_url, updated_at, updated_by)
    values (p_barcode, p_name, case when p_set_image then p_image_url end, now(), caller)
    on conflict (barcode) do nothing;
    return;
  end if;

  insert into public.global_products as g (barcode, name, image_url, updated_at, updated_by)
  values (p_barcode, p_name, case when p_set_image then p_image_url end, now(), caller)
  on conflict (barcode) do update
    set name = excluded.name,
        image_url = case when p_set_image then excluded.image_url else g.image_url end,
        updated_at = now(),
        updated_by = caller;
end;
$$;

revoke all on function public.save_shared_product(text, text, text, boolean, boolean)
  from public, anon;
grant execute on function public.save_shared_product(text, text, text, boolean, boolean)
  to authenticated;
