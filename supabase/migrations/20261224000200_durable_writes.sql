-- Writes that survive a real network: changes that belong together happen in one SQL function
-- (so a refusal leaves nothing half done), quantities are changed in the database (never read,
-- changed and written back by the app), the shopping list holds one open entry per name, and a
-- write sent again with the same identifiers (a retry after a lost answer, a replay of a change
-- made offline) never makes a second row.
--
-- Every function here is `security invoker`: it runs as the caller, under the tables' row-level
-- security, so it reaches only the caller's own rows. The bodies do not call auth.uid() (the
-- embedded local backend refuses that inside function bodies; the policies call it instead), nor
-- the helpers of the private schema (callers have no access to it): the moments are written out.
-- Standard SQL that runs alike on PostgreSQL 15 (hosted) and 17 (local).

-- ---------------------------------------------------------------------------------------------
-- shopping_list: one open (unticked) entry per name, compared without letter case
-- ---------------------------------------------------------------------------------------------

-- Open duplicates written before this rule: the oldest entry of each name stays.
delete from public.shopping_list later
using public.shopping_list earlier
where later.user_id = earlier.user_id
  and not later.checked
  and not earlier.checked
  and lower(later.name) = lower(earlier.name)
  and (earlier.created_at < later.created_at
    or (earlier.created_at = later.created_at and earlier.id < later.id));

create unique index shopping_list_one_open_name_idx
  on public.shopping_list (user_id, lower(name))
  where not checked;

-- Adds an open entry unless one of that name is open already. Answers 'added' (also when this very
-- entry, same id, was stored by an earlier try) or 'exists'.
create or replace function public.add_shopping_entry(p_id text, p_user_id uuid, p_name text)
returns text
language plpgsql
security invoker
set search_path = ''
as $$
begin
  insert into public.shopping_list (id, user_id, name, checked, quantity)
  values (p_id, p_user_id, p_name, false, 1)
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

-- ---------------------------------------------------------------------------------------------
-- Discard: the waste record and the item's removal, together
-- ---------------------------------------------------------------------------------------------

-- Removes the item and records it as waste, with the quantity and value it had when stored: the
-- quantity read as the app reads it (missing, 0 or not a number is 1), the lost value the unit
-- price (0 when missing or not a number) times that quantity. `p_waste_id` is made by the app at
-- the first try: a retry finds the record of the discard that went through and answers it again,
-- without a second record. An item that is not (or no longer) stored raises P0002 and records
-- nothing.
create or replace function public.discard_item(
  p_item_id text,
  p_waste_id uuid,
  p_discarded_at text default null
)
returns setof public.waste_logs
language plpgsql
security invoker
set search_path = ''
as $$
declare
  item public.pantry_items;
  units double precision;
  unit_price double precision;
begin
  if exists (select 1 from public.waste_logs where id = p_waste_id) then
    return query select * from public.waste_logs where id = p_waste_id;
    return;
  end if;

  delete from public.pantry_items where id = p_item_id returning * into item;
  if not found then
    raise exception 'item % is not stored', p_item_id using errcode = 'P0002';
  end if;

  units := case
    when item.quantity is null or item.quantity = 0 or item.quantity = 'NaN'::double precision
      then 1
    else item.quantity
  end;
  unit_price := case
    when item.price is null or item.price = 'NaN'::double precision then 0
    else item.price
  end;

  return query
    insert into public.waste_logs (id, user_id, item_name, category, quantity, lost_value,
      discarded_at)
    values (p_waste_id, item.user_id, item.name, item.category, units, unit_price * units,
      coalesce(p_discarded_at,
        to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')))
    returning *;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Consume one unit, in the database
-- ---------------------------------------------------------------------------------------------

-- One row per consumption the app made, named by an identifier the app made at the first try, so
-- a retry is answered with the first outcome instead of taking a second unit.
create table public.pantry_consumptions (
  user_id uuid not null references auth.users (id) on delete cascade,
  id uuid not null,
  item_id text not null,
  -- The quantity left; null when the consumption finished (removed) the item.
  remaining double precision,
  created_at bigint not null,
  primary key (user_id, id)
);

create index pantry_consumptions_user_id_created_at_idx
  on public.pantry_consumptions (user_id, created_at);
create index pantry_consumptions_id_idx on public.pantry_consumptions (id);

alter table public.pantry_consumptions enable row level security;

create policy "pantry_consumptions: owner reads" on public.pantry_consumptions
  for select to authenticated using ((select auth.uid()) = user_id);
create policy "pantry_consumptions: owner inserts" on public.pantry_consumptions
  for insert to authenticated with check ((select auth.uid()) = user_id);
create policy "pantry_consumptions: owner deletes" on public.pantry_consumptions
  for delete to authenticated using ((select auth.uid()) = user_id);

revoke all on table public.pantry_consumptions from anon, authenticated;
grant select, insert, delete on table public.pantry_consumptions to authenticated;

-- Takes one unit (1, whatever the measure unit) of the item: above 1 the quantity goes down by one
-- in the row itself, so two phones consuming at once take two units; at 1 or less (or a quantity
-- read as 1) the item is finished and removed. Answers {"remaining": n, "finished": false} or
-- {"remaining": null, "finished": true}. An item that is not stored raises P0002.
create or replace function public.consume_item(p_item_id text, p_operation_id uuid)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  earlier public.pantry_consumptions;
  owner uuid;
  left_over double precision;
  now_ms bigint := (extract(epoch from now()) * 1000)::bigint;
begin
  select * into earlier from public.pantry_consumptions where id = p_operation_id;
  if found then
    return jsonb_build_object('remaining', earlier.remaining, 'finished', earlier.remaining is null);
  end if;

  update public.pantry_items
  set quantity = round((quantity - 1)::numeric, 10)::double precision
  where id = p_item_id and quantity > 1 and quantity <> 'NaN'::double precision
  returning user_id, quantity into owner, left_over;

  if not found then
    delete from public.pantry_items where id = p_item_id returning user_id into owner;
    if not found then
      raise exception 'item % is not stored', p_item_id using errcode = 'P0002';
    end if;
    left_over := null;
  end if;

  -- Outcomes are kept for a month: long enough for any retry or offline replay.
  delete from public.pantry_consumptions
  where user_id = owner and created_at < now_ms - 2592000000;
  insert into public.pantry_consumptions (user_id, id, item_id, remaining, created_at)
  values (owner, p_operation_id, p_item_id, left_over, now_ms);

  return jsonb_build_object('remaining', left_over, 'finished', left_over is null);
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Privileges and account deletion
-- ---------------------------------------------------------------------------------------------

revoke all on function public.add_shopping_entry(text, uuid, text) from public, anon;
revoke all on function public.discard_item(text, uuid, text) from public, anon;
revoke all on function public.consume_item(text, uuid) from public, anon;
grant execute on function public.add_shopping_entry(text, uuid, text) to authenticated;
grant execute on function public.discard_item(text, uuid, text) to authenticated;
grant execute on function public.consume_item(text, uuid) to authenticated;

-- Deleting the profile row removes the user's consumption outcomes too (the other tables are
-- handled by user_profiles_delete_user_data). Runs as the caller: the policies confine it.
create or replace function private.delete_user_consumptions()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
  delete from public.pantry_consumptions where user_id = old.user_id;
  return old;
end;
$$;

revoke all on function private.delete_user_consumptions() from public;
grant execute on function private.delete_user_consumptions() to authenticated;

create trigger user_profiles_delete_user_consumptions
  after delete on public.user_profiles
  for each row execute function private.delete_user_consumptions();
