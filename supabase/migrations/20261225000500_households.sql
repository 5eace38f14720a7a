-- Households: one home, one pantry. The pantry, the shopping list, the waste log and the
-- consumption outcomes belong to a household; `user_id` stays on every row as "added by".
--
-- * Every user belongs to exactly one household at a time (a personal one from the first sign-in,
--   named after the person, e.g. "Casa de Ana"). Existing users get theirs here, and every row
--   already stored is put in its owner's household.
-- * Expand, backfill, tighten: `household_id` is added, filled from `user_id`, then required. A row
--   written by an older app build that sends only `user_id` still lands in that user's household
--   (a trigger fills it in), so nothing existing is lost or hidden.
-- * Access by membership: the checks are functions of the private schema (not exposed by the Data
--   API, `security definer`, `stable`, `search_path` set) that take the caller's id, and the
--   policies call them as `household_id in (select private.household_ids_of((select auth.uid())))`.
--   The policies call auth.uid(), never the function bodies of invoker functions (the embedded
--   local backend refuses that inside them); the public `security definer` functions below read
--   it as their owner, which both engines allow. The same SQL runs on PostgreSQL 15 and 17.
-- * Members are never inserted through the Data API: joining happens only through
--   accept_invite(code). Leaving, removing and naming owners are functions too.

-- ---------------------------------------------------------------------------------------------
-- Tables
-- ---------------------------------------------------------------------------------------------

create table public.households (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(btrim(name)) between 1 and 60),
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now()
);

create index households_created_by_idx on public.households (created_by);

create table public.household_members (
  household_id uuid not null references public.households (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null default 'member' check (role in ('owner', 'member')),
  -- The name the other members see (from the account's name or e-mail when joining).
  display_name text not null default '' check (char_length(display_name) <= 120),
  joined_at timestamptz not null default now(),
  primary key (household_id, user_id)
);

-- One household at a time; also the index of the members' user_id.
create unique index household_members_user_id_idx on public.household_members (user_id);

create table public.household_invites (
  id uuid primary key default gen_random_uuid(),
  household_id uuid not null references public.households (id) on delete cascade,
  -- 10 characters of a 31-letter alphabet (about 50 bits): guessing fails, typing is easy.
  code text not null unique check (code ~ '^[A-HJ-NP-Z2-9]{10}$'),
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  max_uses integer not null check (max_uses between 1 and 20),
  uses integer not null default 0,
  check (uses between 0 and max_uses)
);

create index household_invites_household_id_idx on public.household_invites (household_id);

-- Attempts to accept an invite, per user, for the rate limit. Private: nobody reads it via the API.
create table private.invite_attempts (
  user_id uuid not null,
  attempted_at timestamptz not null default now()
);

create index invite_attempts_user_id_attempted_at_idx
  on private.invite_attempts (user_id, attempted_at);

-- ---------------------------------------------------------------------------------------------
-- Membership checks (private schema; called by the policies with the caller's id)
-- ---------------------------------------------------------------------------------------------

create or replace function private.household_ids_of(p_user uuid)
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select household_id from public.household_members where user_id = p_user;
$$;

create or replace function private.owned_household_ids_of(p_user uuid)
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select household_id from public.household_members where user_id = p_user and role = 'owner';
$$;

-- The user ids of everyone in the caller's household (the caller included), as text: the
-- photo folders they may list.
create or replace function private.housemate_folders_of(p_user uuid)
returns setof text
language sql
stable
security definer
set search_path = ''
as $$
  select other.user_id::text
  from public.household_members mine
  join public.household_members other on other.household_id = mine.household_id
  where mine.user_id = p_user;
$$;

revoke all on function private.household_ids_of(uuid) from public;
revoke all on function private.owned_household_ids_of(uuid) from public;
revoke all on function private.housemate_folders_of(uuid) from public;
grant execute on function private.household_ids_of(uuid) to authenticated;
grant execute on function private.owned_household_ids_of(uuid) to authenticated;
grant execute on function private.housemate_folders_of(uuid) to authenticated;

-- The name others see: the account's name, else the part of the e-mail before "@".
create or replace function private.display_name_of(p_user uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select left(coalesce(
    nullif(btrim(u.raw_user_meta_data ->> 'full_name'), ''),
    nullif(btrim(u.raw_user_meta_data ->> 'name'), ''),
    nullif(split_part(coalesce(p.email, u.email, ''), '@', 1), ''),
    'Pessoa'
  ), 120)
  from (select p_user as id) as wanted
  left join auth.users u on u.id = wanted.id
  left join public.user_profiles p on p.user_id = wanted.id;
$$;

-- "Casa de Ana": the first word of the display name, capitalised.
create or replace function private.personal_household_name(p_user uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select left('Casa de ' || initcap(coalesce(
    nullif(regexp_replace(private.display_name_of(p_user), '[\s._+-].*$', ''), ''),
    'Pessoa')), 60);
$$;

-- The user's household, a new personal one (the user its owner) when they have none.
create or replace function private.ensure_household(p_user uuid)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  found_id uuid;
begin
  if p_user is null then
    return null;
  end if;
  select household_id into found_id from public.household_members where user_id = p_user;
  if found_id is not null then
    return found_id;
  end if;
  insert into public.households (name, created_by)
    values (private.personal_household_name(p_user), p_user)
    returning id into found_id;
  insert into public.household_members (household_id, user_id, role, display_name)
    values (found_id, p_user, 'owner', private.display_name_of(p_user))
    on conflict do nothing;
  -- Two first calls at once: the other one's household stands, this one is dropped.
  if not found then
    delete from public.households where id = found_id;
    select household_id into found_id from public.household_members where user_id = p_user;
  end if;
  return found_id;
end;
$$;

revoke all on function private.display_name_of(uuid) from public;
revoke all on function private.personal_household_name(uuid) from public;
revoke all on function private.ensure_household(uuid) from public;

-- A new account gets its household at once. (A stable membership check does not see a household
-- made by the statement that is being checked, so it must exist before the first write.)
create or replace function private.household_for_new_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.ensure_household(new.id);
  return new;
end;
$$;

revoke all on function private.household_for_new_user() from public;

create trigger users_household_for_new_user after insert on auth.users
  for each row execute function private.household_for_new_user();

-- ---------------------------------------------------------------------------------------------
-- Backfill: a personal household for every existing user, every stored row in it
-- ---------------------------------------------------------------------------------------------

select private.ensure_household(known.id)
from (
  select id from auth.users
  union select user_id from public.user_profiles
  union select user_id from public.pantry_items
  union select user_id from public.shopping_list
  union select user_id from public.waste_logs
  union select user_id from public.pantry_consumptions
) as known
where exists (select 1 from auth.users u where u.id = known.id);

alter table public.pantry_items
  add column household_id uuid references public.households (id) on delete cascade;
alter table public.shopping_list
  add column household_id uuid references public.households (id) on delete cascade;
alter table public.waste_logs
  add column household_id uuid references public.households (id) on delete cascade;
alter table public.pantry_consumptions
  add column household_id uuid references public.households (id) on delete cascade;

update public.pantry_items t set household_id = m.household_id
  from public.household_members m where m.user_id = t.user_id and t.household_id is null;
update public.shopping_list t set household_id = m.household_id
  from public.household_members m where m.user_id = t.user_id and t.household_id is null;
update public.waste_logs t set household_id = m.household_id
  from public.household_members m where m.user_id = t.user_id and t.household_id is null;
update public.pantry_consumptions t set household_id = m.household_id
  from public.household_members m where m.user_id = t.user_id and t.household_id is null;

alter table public.pantry_items alter column household_id set not null;
alter table public.shopping_list alter column household_id set not null;
alter table public.waste_logs alter column household_id set not null;
alter table public.pantry_consumptions alter column household_id set not null;

create index pantry_items_household_id_idx on public.pantry_items (household_id);
-- Within a household an item id names one item (ids of one user were unique already).
create unique index pantry_items_household_id_id_idx on public.pantry_items (household_id, id);
create index shopping_list_household_id_idx on public.shopping_list (household_id);
create index waste_logs_household_id_idx on public.waste_logs (household_id);
create index waste_logs_household_id_discarded_at_idx
  on public.waste_logs (household_id, discarded_at desc);
create index pantry_consumptions_household_id_idx on public.pantry_consumptions (household_id);

-- One open entry per name in the whole household (it was per user).
drop index public.shopping_list_one_open_name_idx;
create unique index shopping_list_one_open_name_idx
  on public.shopping_list (household_id, lower(name))
  where not checked;

-- ---------------------------------------------------------------------------------------------
-- Rows of an older build (only user_id) land in the user's household; "added by" never changes
-- ---------------------------------------------------------------------------------------------

create or replace function private.fill_household_id()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.household_id is null then
    new.household_id := private.ensure_household(new.user_id);
  end if;
  return new;
end;
$$;

create or replace function private.keep_added_by()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
  new.user_id := old.user_id;
  return new;
end;
$$;

revoke all on function private.fill_household_id() from public;
revoke all on function private.keep_added_by() from public;
grant execute on function private.keep_added_by() to authenticated;

create trigger pantry_items_fill_household_id before insert on public.pantry_items
  for each row execute function private.fill_household_id();
create trigger shopping_list_fill_household_id before insert on public.shopping_list
  for each row execute function private.fill_household_id();
create trigger waste_logs_fill_household_id before insert on public.waste_logs
  for each row execute function private.fill_household_id();
create trigger pantry_consumptions_fill_household_id before insert on public.pantry_consumptions
  for each row execute function private.fill_household_id();

create trigger pantry_items_keep_added_by before update on public.pantry_items
  for each row execute function private.keep_added_by();
create trigger shopping_list_keep_added_by before update on public.shopping_list
  for each row execute function private.keep_added_by();

-- ---------------------------------------------------------------------------------------------
-- Access rules by membership
-- ---------------------------------------------------------------------------------------------

drop policy "pantry_items: owner reads" on public.pantry_items;
drop policy "pantry_items: owner inserts" on public.pantry_items;
drop policy "pantry_items: owner updates" on public.pantry_items;
drop policy "pantry_items: owner deletes" on public.pantry_items;

create policy "pantry_items: members read" on public.pantry_items
  for select to authenticated
  using (household_id in (select private.household_ids_of((select auth.uid()))));
create policy "pantry_items: members add their own" on public.pantry_items
  for insert to authenticated
  with check ((select auth.uid()) = user_id
    and household_id in (select private.household_ids_of((select auth.uid()))));
create policy "pantry_items: members update" on public.pantry_items
  for update to authenticated
  using (household_id in (select private.household_ids_of((select auth.uid()))))
  with check (household_id in (select private.household_ids_of((select auth.uid()))));
create policy "pantry_items: members delete" on public.pantry_items
  for delete to authenticated
  using (household_id in (select private.household_ids_of((select auth.uid()))));

drop policy "shopping_list: owner reads" on public.shopping_list;
drop policy "shopping_list: owner inserts" on public.shopping_list;
drop policy "shopping_list: owner updates" on public.shopping_list;
drop policy "shopping_list: owner deletes" on public.shopping_list;

create policy "shopping_list: members read" on public.shopping_list
  for select to authenticated
  using (household_id in (select private.household_ids_of((select auth.uid()))));
create policy "shopping_list: members add their own" on public.shopping_list
  for insert to authenticated
  with check ((select auth.uid()) = user_id
    and household_id in (select private.household_ids_of((select auth.uid()))));
create policy "shopping_list: members update" on public.shopping_list
  for update to authenticated
  using (household_id in (select private.household_ids_of((select auth.uid()))))
  with check (household_id in (select private.household_ids_of((select auth.uid()))));
create policy "shopping_list: members delete" on public.shopping_list
  for delete to authenticated
  using (household_id in (select private.household_ids_of((select auth.uid()))));

-- A waste record or a consumption outcome may name the member who added the item, so inserts
-- check the household only.
drop policy "waste_logs: owner reads" on public.waste_logs;
drop policy "waste_logs: owner inserts" on public.waste_logs;
drop policy "waste_logs: owner deletes" on public.waste_logs;

create policy "waste_logs: members read" on public.waste_logs
  for select to authenticated
  using (household_id in (select private.household_ids_of((select auth.uid()))));
create policy "waste_logs: members insert" on public.waste_logs
  for insert to authenticated
  with check (household_id in (select private.household_ids_of((select auth.uid()))));
create policy "waste_logs: members delete" on public.waste_logs
  for delete to authenticated
  using (household_id in (select private.household_ids_of((select auth.uid()))));

drop policy "pantry_consumptions: owner reads" on public.pantry_consumptions;
drop policy "pantry_consumptions: owner inserts" on public.pantry_consumptions;
drop policy "pantry_consumptions: owner deletes" on public.pantry_consumptions;

create policy "pantry_consumptions: members read" on public.pantry_consumptions
  for select to authenticated
  using (household_id in (select private.household_ids_of((select auth.uid()))));
create policy "pantry_consumptions: members insert" on public.pantry_consumptions
  for insert to authenticated
  with check (household_id in (select private.household_ids_of((select auth.uid()))));
create policy "pantry_consumptions: members delete" on public.pantry_consumptions
  for delete to authenticated
  using (household_id in (select private.household_ids_of((select auth.uid()))));

alter table public.households enable row level security;
alter table public.household_members enable row level security;
alter table public.household_invites enable row level security;
alter table private.invite_attempts enable row level security;

create policy "households: members read" on public.households
  for select to authenticated
  using (id in (select private.household_ids_of((select auth.uid()))));
create policy "households: owners rename" on public.households
  for update to authenticated
  using (id in (select private.owned_household_ids_of((select auth.uid()))))
  with check (id in (select private.owned_household_ids_of((select auth.uid()))));

-- Read only: no insert, update or delete policy (see accept_invite and the functions below).
create policy "household_members: members read" on public.household_members
  for select to authenticated
  using (household_id in (select private.household_ids_of((select auth.uid()))));

create policy "household_invites: owners read" on public.household_invites
  for select to authenticated
  using (household_id in (select private.owned_household_ids_of((select auth.uid()))));
create policy "household_invites: owners revoke" on public.household_invites
  for delete to authenticated
  using (household_id in (select private.owned_household_ids_of((select auth.uid()))));

revoke all on table public.households, public.household_members, public.household_invites
  from anon, authenticated;
revoke all on table private.invite_attempts from public, anon, authenticated;
grant select on table public.households to authenticated;
grant update (name) on table public.households to authenticated;
grant select on table public.household_members to authenticated;
grant select, delete on table public.household_invites to authenticated;

-- Photos: members list each other's folders (the bucket is public for reading by URL anyway);
-- uploads and deletes stay confined to the caller's own folder.
create policy "product-images: members list household folders" on storage.objects
  for select to authenticated
  using (bucket_id = 'product-images'
    and (storage.foldername(name))[1] in (select private.housemate_folders_of((select auth.uid()))));

-- ---------------------------------------------------------------------------------------------
-- The SQL functions, household-aware
-- ---------------------------------------------------------------------------------------------

-- The discard of 20261224000400_item_value.sql: the waste record goes to the item's household.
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
    insert into public.waste_logs (id, user_id, household_id, item_name, category, quantity,
      lost_value, discarded_at)
    values (p_waste_id, item.user_id, item.household_id, item.name, item.category, units,
      public.item_value(item.price, item.quantity, item.measure_unit),
      coalesce(p_discarded_at,
        to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')))
    returning *;
end;
$$;

-- consume_item and consume_item_amount: the outcome is kept in the item's household, so any
-- member's retry finds it.
create or replace function public.consume_item(p_item_id text, p_operation_id uuid)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  earlier public.pantry_consumptions;
  owner uuid;
  home uuid;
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
  returning user_id, household_id, quantity into owner, home, left_over;

  if not found then
    delete from public.pantry_items where id = p_item_id returning user_id, household_id
      into owner, home;
    if not found then
      raise exception 'item % is not stored', p_item_id using errcode = 'P0002';
    end if;
    left_over := null;
  end if;

  delete from public.pantry_consumptions
  where household_id = home and created_at < now_ms - 2592000000;
  insert into public.pantry_consumptions (user_id, household_id, id, item_id, remaining,
    created_at)
  values (owner, home, p_operation_id, p_item_id, left_over, now_ms);

  return jsonb_build_object('remaining', left_over, 'finished', left_over is null);
end;
$$;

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
  home uuid;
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

  update public.pantry_items
  set quantity = round((quantity - p_amount)::numeric, 10)::double precision,
      price = case
        when price is null or price = 'NaN'::double precision then price
        else round((price * (quantity - p_amount) / quantity)::numeric, 2)::double precision
      end
  where id = p_item_id and quantity > p_amount and quantity <> 'NaN'::double precision
  returning user_id, household_id, quantity into owner, home, left_over;

  if not found then
    delete from public.pantry_items where id = p_item_id returning user_id, household_id
      into owner, home;
    if not found then
      raise exception 'item % is not stored', p_item_id using errcode = 'P0002';
    end if;
    left_over := null;
  end if;

  delete from public.pantry_consumptions
  where household_id = home and created_at < now_ms - 2592000000;
  insert into public.pantry_consumptions (user_id, household_id, id, item_id, remaining,
    created_at)
  values (owner, home, p_operation_id, p_item_id, left_over, now_ms);

  return jsonb_build_object('remaining', left_over, 'finished', left_over is null);
end;
$$;

-- add_shopping_entry keeps its body: the entry lands in the caller's household (the trigger) and
-- the one-open-name index now spans the household.

-- ---------------------------------------------------------------------------------------------
-- Household functions (security definer: they read the caller with auth.uid())
-- ---------------------------------------------------------------------------------------------

-- The caller's household id (made on the first call: the personal household).
create or replace function public.current_household()
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;
  return private.ensure_household(caller);
end;
$$;

-- Moves what `p_user` added (pantry items and shopping entries) from one household to another.
-- An item id already used there gets a new one; an open entry whose name is already open there
-- is dropped (the household has it on the list).
create or replace function private.move_items(p_user uuid, p_from uuid, p_to uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.pantry_items mine set id = gen_random_uuid()::text
  where mine.user_id = p_user and mine.household_id = p_from
    and exists (select 1 from public.pantry_items there
      where there.household_id = p_to and there.id = mine.id);
  update public.pantry_items set household_id = p_to
  where user_id = p_user and household_id = p_from;

  delete from public.shopping_list mine
  where mine.user_id = p_user and mine.household_id = p_from and not mine.checked
    and exists (select 1 from public.shopping_list there
      where there.household_id = p_to and not there.checked
        and lower(there.name) = lower(mine.name));
  update public.shopping_list set household_id = p_to
  where user_id = p_user and household_id = p_from;
end;
$$;

-- Takes `p_user` out of their household: the household is deleted with its data when nobody is
-- left in it. Answers 'left', 'alone' (the only member: nothing to leave) or 'last_owner' (others
-- remain and nobody else is an owner).
create or replace function private.leave(p_user uuid, p_force_alone boolean)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  membership public.household_members;
  others integer;
  other_owners integer;
begin
  select * into membership from public.household_members where user_id = p_user for update;
  if not found then
    return 'left';
  end if;
  -- Lock the household so two members leaving at once see each other.
  perform 1 from public.households where id = membership.household_id for update;
  select count(*), count(*) filter (where role = 'owner')
    into others, other_owners
    from public.household_members
    where household_id = membership.household_id and user_id <> p_user;
  if others = 0 and not p_force_alone then
    return 'alone';
  end if;
  if others > 0 and membership.role = 'owner' and other_owners = 0 then
    return 'last_owner';
  end if;
  delete from public.household_members
    where household_id = membership.household_id and user_id = p_user;
  if others = 0 then
    delete from public.households where id = membership.household_id;
  end if;
  return 'left';
end;
$$;

revoke all on function private.move_items(uuid, uuid, uuid) from public;
revoke all on function private.leave(uuid, boolean) from public;

-- Makes an invite of the caller's household (owners only): a code valid for 7 days and
-- `p_max_uses` acceptances (1 to 20).
create or replace function public.create_invite(p_max_uses integer default 1)
returns public.household_invites
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  home uuid;
  alphabet constant text := 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  random_bytes bytea;
  new_code text;
  made public.household_invites;
begin
  if caller is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;
  if p_max_uses is null or p_max_uses not between 1 and 20 then
    raise exception 'an invite is good for 1 to 20 people' using errcode = '22023';
  end if;
  select household_id into home from public.household_members
    where user_id = caller and role = 'owner';
  if home is null then
    raise exception 'only an owner invites' using errcode = '42501';
  end if;
  loop
    -- Two random UUIDs give 20 random bytes (their version and variant bytes are skipped).
    random_bytes := substring(uuid_send(gen_random_uuid()) from 1 for 6)
      || substring(uuid_send(gen_random_uuid()) from 10 for 7);
    new_code := '';
    for i in 0..9 loop
      new_code := new_code || substr(alphabet, 1 + get_byte(random_bytes, i) % 32, 1);
    end loop;
    begin
      insert into public.household_invites (household_id, code, created_by, expires_at, max_uses)
        values (home, new_code, caller, now() + interval '7 days', p_max_uses)
        returning * into made;
      return made;
    exception when unique_violation then
      -- A code already in use: draw another.
    end;
  end loop;
end;
$$;

-- Joins the household of an invite. `p_code` is read without case, spaces or dashes. The invite
-- row is locked, so two acceptances of the last use never both pass. Answers
-- {"status": s, "household_id": id}: 'joined'; 'invalid' (unknown or used up); 'expired';
-- 'already_member'; 'last_owner' (the caller owns a household others share: name another owner
-- first); 'too_many_attempts' (10 failed tries within an hour). `p_bring_items` moves what the
-- caller added (pantry and shopping list) into the new household; otherwise it stays in the old
-- one, which is deleted with its data when nobody is left in it. Never grants 'owner'.
create or replace function public.accept_invite(p_code text, p_bring_items boolean default false)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  wanted text := upper(regexp_replace(coalesce(p_code, ''), '[^A-Za-z0-9]', '', 'g'));
  invite public.household_invites;
  previous uuid;
begin
  if caller is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;

  delete from private.invite_attempts
    where user_id = caller and attempted_at < now() - interval '1 day';
  if (select count(*) from private.invite_attempts
      where user_id = caller and attempted_at > now() - interval '1 hour') >= 10 then
    return jsonb_build_object('status', 'too_many_attempts');
  end if;

  select * into invite from public.household_invites
    where code = left(wanted, 10) and char_length(wanted) = 10
    for update;
  if not found then
    insert into private.invite_attempts (user_id) values (caller);
    return jsonb_build_object('status', 'invalid');
  end if;
  select household_id into previous from public.household_members where user_id = caller;
  if previous = invite.household_id then
    return jsonb_build_object('status', 'already_member', 'household_id', previous);
  end if;
  if invite.uses >= invite.max_uses then
    insert into private.invite_attempts (user_id) values (caller);
    return jsonb_build_object('status', 'invalid');
  end if;
  if invite.expires_at <= now() then
    insert into private.invite_attempts (user_id) values (caller);
    return jsonb_build_object('status', 'expired');
  end if;

  if previous is not null then
    if exists (select 1 from public.household_members me
        where me.user_id = caller and me.role = 'owner')
      and exists (select 1 from public.household_members other
        where other.household_id = previous and other.user_id <> caller)
      and not exists (select 1 from public.household_members other
        where other.household_id = previous and other.user_id <> caller and other.role = 'owner')
    then
      return jsonb_build_object('status', 'last_owner');
    end if;
    if p_bring_items then
      perform private.move_items(caller, previous, invite.household_id);
    end if;
    perform private.leave(caller, true);
  end if;

  insert into public.household_members (household_id, user_id, role, display_name)
    values (invite.household_id, caller, 'member', private.display_name_of(caller));
  update public.household_invites set uses = uses + 1 where id = invite.id;
  return jsonb_build_object('status', 'joined', 'household_id', invite.household_id);
end;
$$;

-- Leaves the household for a new, empty personal one. What the caller added stays with the
-- household. Answers {"status": 'left' | 'alone' | 'last_owner', "household_id": the caller's
-- household afterwards}.
create or replace function public.leave_household()
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  outcome text;
begin
  if caller is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;
  outcome := private.leave(caller, false);
  return jsonb_build_object('status', outcome, 'household_id', private.ensure_household(caller));
end;
$$;

-- An owner takes another member out (who starts over in a new, empty personal household; what
-- they added stays). Answers 'removed' or 'not_member'. Others and anonymous callers: 42501.
create or replace function public.remove_member(p_user_id uuid)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  home uuid;
begin
  if caller is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;
  select household_id into home from public.household_members
    where user_id = caller and role = 'owner';
  if home is null then
    raise exception 'only an owner removes members' using errcode = '42501';
  end if;
  if p_user_id = caller then
    raise exception 'leave the household instead' using errcode = '22023';
  end if;
  delete from public.household_members where household_id = home and user_id = p_user_id;
  if not found then
    return 'not_member';
  end if;
  perform private.ensure_household(p_user_id);
  return 'removed';
end;
$$;

-- An owner names another member owner, or makes another owner a member again. Nobody changes
-- their own role. Answers 'done' or 'not_member'.
create or replace function public.set_member_role(p_user_id uuid, p_role text)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  home uuid;
begin
  if caller is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;
  if p_role is null or p_role not in ('owner', 'member') then
    raise exception 'role must be owner or member' using errcode = '22023';
  end if;
  select household_id into home from public.household_members
    where user_id = caller and role = 'owner';
  if home is null then
    raise exception 'only an owner changes roles' using errcode = '42501';
  end if;
  if p_user_id = caller then
    raise exception 'nobody changes their own role' using errcode = '42501';
  end if;
  update public.household_members set role = p_role
    where household_id = home and user_id = p_user_id;
  if not found then
    return 'not_member';
  end if;
  return 'done';
end;
$$;

revoke all on function public.current_household() from public, anon;
revoke all on function public.create_invite(integer) from public, anon;
revoke all on function public.accept_invite(text, boolean) from public, anon;
revoke all on function public.leave_household() from public, anon;
revoke all on function public.remove_member(uuid) from public, anon;
revoke all on function public.set_member_role(uuid, text) from public, anon;
grant execute on function public.current_household() to authenticated;
grant execute on function public.create_invite(integer) to authenticated;
grant execute on function public.accept_invite(text, boolean) to authenticated;
grant execute on function public.leave_household() to authenticated;
grant execute on function public.remove_member(uuid) to authenticated;
grant execute on function public.set_member_role(uuid, text) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Account deletion: the membership goes; shared items stay with the household
-- ---------------------------------------------------------------------------------------------

-- Deleting the profile row: the person leaves their household. When others remain, what the
-- person added stays with them (and an owner is named among them if the person was the last);
-- when nobody remains, the household is deleted with everything in it. Rows of the person in no
-- household of anybody else go too.
create or replace function private.delete_user_data()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  membership public.household_members;
begin
  if caller is not null and caller <> old.user_id then
    raise exception 'not allowed to delete the data of another user'
      using errcode = '42501';
  end if;

  select * into membership from public.household_members where user_id = old.user_id for update;
  if found then
    if membership.role = 'owner' and not exists (
      select 1 from public.household_members
      where household_id = membership.household_id and user_id <> old.user_id and role = 'owner'
    ) then
      update public.household_members set role = 'owner'
      where household_id = membership.household_id and user_id = (
        select user_id from public.household_members
        where household_id = membership.household_id and user_id <> old.user_id
        order by joined_at, user_id limit 1);
    end if;
    perform private.leave(old.user_id, true);
  end if;

  delete from public.household_invites where created_by = old.user_id;
  delete from private.invite_attempts where user_id = old.user_id;
  -- The account stays: it starts afresh in a new, empty personal household.
  perform private.ensure_household(old.user_id);
  return old;
end;
$$;

-- delete_account of 20261225000110_delete_account.sql, household-aware: the membership is ended
-- as leaving is (an owner named among the others when the person was the last; a household left
-- empty deleted with its data), and the rows the person added to a household that others still
-- share stay there. Everything else of the person goes, as before.
create or replace function public.delete_account()
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  membership public.household_members;
  shared_home uuid;
  kept record;
  removed bigint;
  total bigint := 0;
begin
  if caller is null then
    raise exception 'sign in to delete your account' using errcode = '42501';
  end if;

  update public.global_products
    set image_url = null, updated_at = now()
    where image_url like '%/storage/v1/object/public/product-images/' || caller::text || '/%';

  select * into membership from public.household_members where user_id = caller for update;
  if found then
    if exists (select 1 from public.household_members
        where household_id = membership.household_id and user_id <> caller) then
      shared_home := membership.household_id;
      if membership.role = 'owner' and not exists (
        select 1 from public.household_members
        where household_id = shared_home and user_id <> caller and role = 'owner'
      ) then
        update public.household_members set role = 'owner'
        where household_id = shared_home and user_id = (
          select user_id from public.household_members
          where household_id = shared_home and user_id <> caller
          order by joined_at, user_id limit 1);
      end if;
    end if;
    perform private.leave(caller, true);
  end if;
  delete from public.household_invites where created_by = caller;

  for kept in
    select c.table_name,
      exists (select 1 from information_schema.columns h
        where h.table_schema = 'public' and h.table_name = c.table_name
          and h.column_name = 'household_id') as by_household
    from information_schema.columns c
    join information_schema.tables t
      on t.table_schema = c.table_schema and t.table_name = c.table_name
    where c.table_schema = 'public'
      and c.column_name = 'user_id'
      and t.table_type = 'BASE TABLE'
      and c.table_name not in ('ai_usage', 'user_profiles', 'household_members')
    order by c.table_name
  loop
    if kept.by_household then
      execute format(
        'delete from public.%I where user_id = $1 and household_id is distinct from $2',
        kept.table_name) using caller, shared_home;
    else
      execute format('delete from public.%I where user_id = $1', kept.table_name) using caller;
    end if;
    get diagnostics removed = row_count;
    total := total + removed;
  end loop;

  delete from public.user_profiles where user_id = caller;
  get diagnostics removed = row_count;
  total := total + removed;

  -- The sign-in account stays: it starts afresh in a new, empty personal household.
  perform private.ensure_household(caller);
  return jsonb_build_object('deleted', true, 'rows', total);
end;
$$;
