-- Unticking a bought entry while an open entry of the same name is listed (one open entry per
-- name in a household): the two are merged in one step. The open entry takes the bought one's
-- quantity on top of its own and the bought one goes; otherwise the entry is simply unticked.
-- Answers 'merged' or 'unticked'. An entry that is not stored raises P0002. Runs as the caller:
-- the policies confine it to the caller's household. The quantities of a merge are read and
-- written under a row lock, so two phones unticking at once never lose a unit.
create or replace function public.uncheck_shopping_entry(p_id text)
returns text
language plpgsql
security invoker
set search_path = ''
as $$
declare
  bought public.shopping_list;
  open_id text;
begin
  select * into bought from public.shopping_list where id = p_id for update;
  if not found then
    raise exception 'entry % is not stored', p_id using errcode = 'P0002';
  end if;
  if not bought.checked then
    return 'unticked';
  end if;

  select id into open_id from public.shopping_list
  where household_id = bought.household_id and lower(name) = lower(bought.name) and not checked
  for update;
  if not found then
    update public.shopping_list set checked = false where id = p_id;
    return 'unticked';
  end if;

  update public.shopping_list
  set quantity = quantity + case
      when bought.quantity is null or bought.quantity <= 0 or bought.quantity = 'NaN'::double precision
        then 1
      else bought.quantity
    end
  where id = open_id and household_id = bought.household_id;
  delete from public.shopping_list where id = p_id and household_id = bought.household_id;
  return 'merged';
end;
$$;

revoke all on function public.uncheck_shopping_entry(text) from public, anon;
grant execute on function public.uncheck_shopping_entry(text) to authenticated;
