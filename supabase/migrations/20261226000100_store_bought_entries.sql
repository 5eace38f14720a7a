-- "Guardar na despensa": bought shopping entries become pantry items in one transaction. The items
-- are stored under the ids the device gave them at the first try, and the bought entries they came
-- from are deleted with them; a request cut short leaves both or neither. Sent again (a lost answer,
-- the outbox after a restart) it stores nothing twice: an item already stored keeps what it holds
-- (a correction made since included) and an entry already gone is not looked for.
--
-- Runs as the caller, like the other durable writes: the tables' policies confine it. An item must
-- be added by the caller (`user_id`) and lands in the caller's household (the insert trigger fills
-- `household_id`; a `household_id` in `p_items` is not read); only entries of the caller's household
-- are seen, so an entry of another household with the same id stays where it is. Only a bought
-- entry goes: one unticked meanwhile on another phone stays on the list.
create or replace function public.store_bought_entries(
  p_items jsonb,
  p_entry_ids text[]
)
returns integer
language plpgsql
security invoker
set search_path = ''
as $$
declare
  r public.pantry_items;
  stored integer := 0;
begin
  if p_items is null or jsonb_typeof(p_items) <> 'array' then
    raise exception 'the items to store must be a list' using errcode = '22023';
  end if;
  if jsonb_array_length(p_items) > 500 or coalesce(cardinality(p_entry_ids), 0) > 500 then
    raise exception 'at most 500 entries at a time' using errcode = '22023';
  end if;
  for r in select * from jsonb_populate_recordset(null::public.pantry_items, p_items) loop
    if r.id is null or r.user_id is null or r.name is null then
      raise exception 'an item needs its id, who adds it and a name' using errcode = '22023';
    end if;
    insert into public.pantry_items (user_id, id, code, name, image, category, subcategory,
      expiry_date, notification_id, created_at, quantity, measure_unit, price)
    values (r.user_id, r.id, r.code, r.name, r.image, r.category, r.subcategory,
      r.expiry_date, null, coalesce(r.created_at, private.now_ms()),
      coalesce(r.quantity, 1), coalesce(r.measure_unit, 'un'), coalesce(r.price, 0))
    on conflict do nothing;
    if found then
      stored := stored + 1;
    end if;
  end loop;
  delete from public.shopping_list
  where id = any(coalesce(p_entry_ids, '{}')) and checked;
  return stored;
end;
$$;

revoke all on function public.store_bought_entries(jsonb, text[]) from public, anon;
grant execute on function public.store_bought_entries(jsonb, text[]) to authenticated;
