-- The value of an item, the one rule the app uses for the stock value, the waste record and the
-- report (services/records/itemValue.ts): an item counted per piece, package or container is worth its unit
-- price times its quantity; a weighed or measured item (kg, g, l, ml, any other unit) is worth its
-- price, the price of the whole amount held. A price or quantity below zero is worth nothing.
-- The discard records that value as the money lost, and a measured item can be consumed in part:
-- what is left keeps the share of the price that its amount is of the whole.
-- Standard SQL that runs alike on PostgreSQL 15 (hosted) and 17 (local).

-- The unit as the rule compares it: "un" when missing or empty, lower case, the first full stop
-- removed ("Pct." counts per unit). `immutable`: a pure function of its argument.
create or replace function public.item_is_measured(p_unit text)
returns boolean
language sql
immutable
security invoker
set search_path = ''
as $$
  select regexp_replace(lower(coalesce(nullif(p_unit, ''), 'un')), '\.', '')
    not in ('un', 'und', 'cx', 'pct', 'lat', 'gf', 'sc');
$$;

-- The value of an item with this price, quantity and unit: quantity missing, 0 or not a number
-- counts as 1; price missing or not a number counts as 0.
create or replace function public.item_value(
  p_price double precision,
  p_quantity double precision,
  p_unit text
)
returns double precision
language sql
immutable
security invoker
set search_path = ''
as $$
  select case
    when price < 0 or units < 0 then 0
    when public.item_is_measured(p_unit) then price
    else price * units
  end
  from (
    select
      case when p_price is null or p_price = 'NaN'::double precision then 0 else p_price end
        as price,
      case
        when p_quantity is null or p_quantity = 0 or p_quantity = 'NaN'::double precision then 1
        else p_quantity
      end as units
  ) as read;
$$;

-- The discard of 20261224000200_durable_writes.sql, its lost value now the item's value.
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

  return query
    insert into public.waste_logs (id, user_id, item_name, category, quantity, lost_value,
      discarded_at)
    values (p_waste_id, item.user_id, item.name, item.category, units,
      public.item_value(item.price, item.quantity, item.measure_unit),
      coalesce(p_discarded_at,
        to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')))
    returning *;
end;
$$;

-- Takes `p_amount` (in the item's own unit, above zero) of a measured item: what is left keeps
-- the share of the price that its amount is of the whole (rounded to the cent), so the value of
-- the rest stays true; an amount that reaches the whole finishes and removes the item. Like
-- consume_item, the outcome is kept under the app's operation id, so a retry takes nothing more.
-- Answers {"remaining": n, "finished": false} or {"remaining": null, "finished": true}. An item
-- that is not stored raises P0002; an amount that is not above zero raises 22023.
create or replace function public.consume_item_amount(
  p_item_id text,
  p_operation_id uuid,
  p_amount double precision
)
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
  if p_amount is null or p_amount = 'NaN'::double precision or p_amount <= 0
    or p_amount = 'Infinity'::double precision then
    raise exception 'the amount consumed must be above zero' using errcode = '22023';
  end if;

  select * into earlier from public.pantry_consumptions where id = p_operation_id;
  if found then
    return jsonb_build_object('remaining', earlier.remaining, 'finished', earlier.remaining is null);
  end if;

  -- The right-hand sides read the row as it was: the price scales by the old quantity.
  update public.pantry_items
  set quantity = round((quantity - p_amount)::numeric, 10)::double precision,
      price = case
        when price is null or price = 'NaN'::double precision then price
        else round((price * (quantity - p_amount) / quantity)::numeric, 2)::double precision
      end
  where id = p_item_id and quantity > p_amount and quantity <> 'NaN'::double precision
  returning user_id, quantity into owner, left_over;

  if not found then
    delete from public.pantry_items where id = p_item_id returning user_id into owner;
    if not found then
      raise exception 'item % is not stored', p_item_id using errcode = 'P0002';
    end if;
    left_over := null;
  end if;

  delete from public.pantry_consumptions
  where user_id = owner and created_at < now_ms - 2592000000;
  insert into public.pantry_consumptions (user_id, id, item_id, remaining, created_at)
  values (owner, p_operation_id, p_item_id, left_over, now_ms);

  return jsonb_build_object('remaining', left_over, 'finished', left_over is null);
end;
$$;

revoke all on function public.item_is_measured(text) from public, anon;
revoke all on function public.item_value(double precision, double precision, text)
  from public, anon;
revoke all on function public.consume_item_amount(text, uuid, double precision) from public, anon;
grant execute on function public.item_is_measured(text) to authenticated;
grant execute on function public.item_value(double precision, double precision, text)
  to authenticated;
grant execute on function public.consume_item_amount(text, uuid, double precision)
  to authenticated;
