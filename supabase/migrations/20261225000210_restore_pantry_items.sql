-- "Desfazer" after a removal (finish, part use, move to shopping, discard, delete, bulk delete):
-- the items come back as they were, and the waste records and shopping entries the removal made
-- are withdrawn, all in one transaction. `p_items` holds the items' rows as the app held them
-- before the removal; an item still stored (a part used of it) gets its quantity and price back,
-- one no longer stored is inserted again under its own id. Sent again (a lost answer) it finds
-- everything restored already and changes nothing more. Runs as the caller: the policies confine
-- it to the caller's household (an item put back is added by the caller).
create or replace function public.restore_pantry_items(
  p_items jsonb,
  p_waste_ids uuid[] default '{}',
  p_entry_ids text[] default '{}'
)
returns integer
language plpgsql
security invoker
set search_path = ''
as $$
declare
  r public.pantry_items;
  restored integer := 0;
begin
  if p_items is null or jsonb_typeof(p_items) <> 'array' then
    raise exception 'the items to restore must be a list' using errcode = '22023';
  end if;
  for r in select * from jsonb_populate_recordset(null::public.pantry_items, p_items) loop
    update public.pantry_items
    set quantity = r.quantity, price = r.price
    where id = r.id;
    if not found then
      insert into public.pantry_items (user_id, id, code, name, image, category, subcategory,
        expiry_date, notification_id, created_at, quantity, measure_unit, price)
      values (r.user_id, r.id, r.code, r.name, r.image, r.category, r.subcategory,
        r.expiry_date, r.notification_id,
        coalesce(r.created_at, (extract(epoch from now()) * 1000)::bigint),
        r.quantity, r.measure_unit, r.price);
    end if;
    restored := restored + 1;
  end loop;
  delete from public.waste_logs where id = any(coalesce(p_waste_ids, '{}'));
  delete from public.shopping_list where id = any(coalesce(p_entry_ids, '{}'));
  return restored;
end;
$$;

revoke all on function public.restore_pantry_items(jsonb, uuid[], text[]) from public, anon;
grant execute on function public.restore_pantry_items(jsonb, uuid[], text[]) to authenticated;
