-- A shopping entry may say how many to buy ("2 × Leite"). The column is there since the first
-- schema (every entry so far holds 1); this adds the entry with its quantity, under the same rule
-- as add_shopping_entry (one open entry per name; a retry with the same id answers 'added'). That
-- function stays as it is, so builds that do not send a quantity keep working and their entries
-- hold 1.
create or replace function public.add_shopping_entry_quantity(
  p_id text,
  p_user_id uuid,
  p_name text,
  p_quantity double precision
)
returns text
language plpgsql
security invoker
set search_path = ''
as $$
begin
  if p_quantity is null or not (p_quantity > 0) or p_quantity > 100000 then
    raise exception 'quantity out of range' using errcode = '22003';
  end if;
  insert into public.shopping_list (id, user_id, name, checked, quantity)
  values (p_id, p_user_id, p_name, false, p_quantity)
  on conflict do nothing;
  if found then
    return 'added';
  end if;
  if exists (select 1 from public.shopping_list where user_id = p_user_id and id = p_id) then
    return 'added';
  end if;
  return 'exists';
end;
$$;

revoke all on function public.add_shopping_entry_quantity(text, uuid, text, double precision) from public, anon;
grant execute on function public.add_shopping_entry_quantity(text, uuid, text, double precision) to authenticated;
