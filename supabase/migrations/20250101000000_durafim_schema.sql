-- Durafim schema: the user's pantry, shopping list, waste log and profile, the product table that
-- every user shares, and the bucket of item photos.
--
-- Standard Supabase SQL: the same file is applied by `supabase db push` to a hosted project and,
-- unmodified, by the embedded local backend (PGlite).
--
-- Conventions used below:
-- * Identifiers of user rows are made on the device (the time in milliseconds, or random base-36
--   text) and are unique only by time or chance, so user rows are keyed by (user_id, id): two
--   users saving in the same millisecond never collide.
-- * `created_at` of user rows is a number of milliseconds since the epoch (bigint).
-- * `expiry_date` and `discarded_at` are kept as text, exactly as the app wrote them (ISO 8601 in
--   UTC with milliseconds), so they read back character for character. A check refuses text that
--   is not an ISO 8601 instant.
-- * Amounts and money (`quantity`, `price`, `lost_value`) take fractions; they are double precision
--   so the Data API hands them back as JSON numbers.
-- * Row-level security on every table; policies are `to authenticated` and compare
--   `(select auth.uid()) = user_id` (evaluated once per statement); every `user_id` is indexed.
--   Anonymous requests reach no table.

-- ---------------------------------------------------------------------------------------------
-- Helpers (private schema: not exposed through the Data API)
-- ---------------------------------------------------------------------------------------------

create schema if not exists private;
revoke all on schema private from public;

-- True when the text is an ISO 8601 instant: date, "T", hours and minutes, optional seconds and
-- fraction, then "Z" or an offset; and it names a real moment (no 31 February).
create or replace function private.is_iso_instant(value text)
returns boolean
language plpgsql
immutable
set search_path = ''
as $$
begin
  if value !~ '^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}(:?\d{2})?)$' then
    return false;
  end if;
  perform value::timestamptz;
  return true;
exception
  when others then
    return false;
end;
$$;

-- The current moment in the app's own text form, e.g. 2025-03-17T12:00:00.000Z.
create or replace function private.now_iso()
returns text
language sql
stable
set search_path = ''
as $$
  select to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
$$;

-- The current moment in milliseconds since the epoch.
create or replace function private.now_ms()
returns bigint
language sql
stable
set search_path = ''
as $$
  select (extract(epoch from now()) * 1000)::bigint;
$$;

grant execute on function private.is_iso_instant(text) to authenticated;
grant execute on function private.now_iso() to authenticated;
grant execute on function private.now_ms() to authenticated;

-- ---------------------------------------------------------------------------------------------
-- pantry_items: one inventory entry per row
-- ---------------------------------------------------------------------------------------------

create table public.pantry_items (
  user_id uuid not null references auth.users (id) on delete cascade,
  id text not null,
  code text,
  name text not null,
  image text,
  category text,
  subcategory text,
  expiry_date text check (expiry_date is null or private.is_iso_instant(expiry_date)),
  notification_id text,
  created_at bigint not null default private.now_ms(),
  quantity double precision default 1,
  measure_unit text default 'un',
  price double precision default 0,
  primary key (user_id, id)
);

create index pantry_items_user_id_idx on public.pantry_items (user_id);
-- Deletes that name only `id` (the access rules confine them to the owner).
create index pantry_items_id_idx on public.pantry_items (id);

alter table public.pantry_items enable row level security;

create policy "pantry_items: owner reads" on public.pantry_items
  for select to authenticated using ((select auth.uid()) = user_id);
create policy "pantry_items: owner inserts" on public.pantry_items
  for insert to authenticated with check ((select auth.uid()) = user_id);
create policy "pantry_items: owner updates" on public.pantry_items
  for update to authenticated
  using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);
create policy "pantry_items: owner deletes" on public.pantry_items
  for delete to authenticated using ((select auth.uid()) = user_id);

-- ---------------------------------------------------------------------------------------------
-- global_products: one row per barcode, shared by every signed-in user
-- ---------------------------------------------------------------------------------------------

create table public.global_products (
  barcode text primary key,
  name text,
  image_url text,
  updated_at timestamptz not null default now()
);

alter table public.global_products enable row level security;

-- Readable and upsertable (insert + update) by every signed-in user; there is no delete policy,
-- so nobody deletes a row through the API.
create policy "global_products: signed-in users read" on public.global_products
  for select to authenticated using (true);
create policy "global_products: signed-in users insert" on public.global_products
  for insert to authenticated with check (true);
create policy "global_products: signed-in users update" on public.global_products
  for update to authenticated using (true) with check (true);

-- ---------------------------------------------------------------------------------------------
-- shopping_list: what to buy
-- ---------------------------------------------------------------------------------------------

create table public.shopping_list (
  user_id uuid not null references auth.users (id) on delete cascade,
  id text not null,
  name text not null,
  checked boolean not null default false,
  quantity double precision not null default 1,
  created_at bigint not null default private.now_ms(),
  primary key (user_id, id)
);

create index shopping_list_user_id_idx on public.shopping_list (user_id);
create index shopping_list_id_idx on public.shopping_list (id);

alter table public.shopping_list enable row level security;

create policy "shopping_list: owner reads" on public.shopping_list
  for select to authenticated using ((select auth.uid()) = user_id);
create policy "shopping_list: owner inserts" on public.shopping_list
  for insert to authenticated with check ((select auth.uid()) = user_id);
create policy "shopping_list: owner updates" on public.shopping_list
  for update to authenticated
  using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);
create policy "shopping_list: owner deletes" on public.shopping_list
  for delete to authenticated using ((select auth.uid()) = user_id);

-- ---------------------------------------------------------------------------------------------
-- waste_logs: one row per discarded item, written once
-- ---------------------------------------------------------------------------------------------

create table public.waste_logs (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  item_name text not null,
  category text,
  quantity double precision not null default 1,
  lost_value double precision not null default 0,
  discarded_at text not null default private.now_iso()
    check (private.is_iso_instant(discarded_at))
);

create index waste_logs_user_id_idx on public.waste_logs (user_id);
create index waste_logs_user_id_discarded_at_idx on public.waste_logs (user_id, discarded_at desc);

alter table public.waste_logs enable row level security;

-- Written once and never changed: no update policy.
create policy "waste_logs: owner reads" on public.waste_logs
  for select to authenticated using ((select auth.uid()) = user_id);
create policy "waste_logs: owner inserts" on public.waste_logs
  for insert to authenticated with check ((select auth.uid()) = user_id);
create policy "waste_logs: owner deletes" on public.waste_logs
  for delete to authenticated using ((select auth.uid()) = user_id);

-- ---------------------------------------------------------------------------------------------
-- user_profiles: one row per user
-- ---------------------------------------------------------------------------------------------

create table public.user_profiles (
  user_id uuid primary key references auth.users (id) on delete cascade,
  email text not null default '',
  created_at timestamptz not null default now()
);

-- The primary key is the user_id index.

alter table public.user_profiles enable row level security;

create policy "user_profiles: owner reads" on public.user_profiles
  for select to authenticated using ((select auth.uid()) = user_id);
create policy "user_profiles: owner inserts" on public.user_profiles
  for insert to authenticated with check ((select auth.uid()) = user_id);
create policy "user_profiles: owner updates" on public.user_profiles
  for update to authenticated
  using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);
create policy "user_profiles: owner deletes" on public.user_profiles
  for delete to authenticated using ((select auth.uid()) = user_id);

-- ---------------------------------------------------------------------------------------------
-- Table privileges: signed-in users only, and only the operations the app uses; anonymous
-- requests reach nothing. (Supabase's default privileges grant everything, TRUNCATE included,
-- to anon and authenticated; start from nothing instead.)
-- ---------------------------------------------------------------------------------------------

revoke all on table public.pantry_items, public.global_products, public.shopping_list,
  public.waste_logs, public.user_profiles from anon, authenticated;

grant select, insert, update, delete on table public.pantry_items to authenticated;
grant select, insert, update on table public.global_products to authenticated;
grant select, insert, update, delete on table public.shopping_list to authenticated;
grant select, insert, delete on table public.waste_logs to authenticated;
grant select, insert, update, delete on table public.user_profiles to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Account deletion
-- ---------------------------------------------------------------------------------------------
--
-- Deleting a user's `user_profiles` row removes that user's pantry items, shopping list and waste
-- log, and nothing of anybody else. The sign-in account itself stays: the user may sign in again
-- (a new profile row is written then).
--
-- Photos: a hosted project refuses direct SQL deletes on storage.objects (objects must be removed
-- through the Storage API so their bytes go too), so the trigger cannot remove them. Instead the
-- owner may delete objects under their own folder (policy below), and the app removes the folder
-- through the Storage API before it deletes the profile row (services/accountData.ts). The same
-- design works on the hosted project and on the local backend.

create or replace function private.delete_user_data()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  -- Signed-in callers may only remove their own data. A trusted caller without a user (the
  -- service role, or the cascade of a deleted auth account) may remove anybody's.
  if caller is not null and caller <> old.user_id then
    raise exception 'not allowed to delete the data of another user'
      using errcode = '42501';
  end if;

  delete from public.pantry_items where user_id = old.user_id;
  delete from public.shopping_list where user_id = old.user_id;
  delete from public.waste_logs where user_id = old.user_id;
  return old;
end;
$$;

revoke all on function private.delete_user_data() from public;

create trigger user_profiles_delete_user_data
  after delete on public.user_profiles
  for each row execute function private.delete_user_data();

-- ---------------------------------------------------------------------------------------------
-- Storage: item photos at "{user id}/{milliseconds}.jpg"
-- ---------------------------------------------------------------------------------------------

insert into storage.buckets (id, name, public)
values ('product-images', 'product-images', true)
on conflict (id) do nothing;

-- Public read is the bucket's `public` flag (public URLs need no policy). These policies cover
-- the API operations of signed-in users, each confined to the caller's own folder.
create policy "product-images: owner lists own folder" on storage.objects
  for select to authenticated
  using (bucket_id = 'product-images'
    and (storage.foldername(name))[1] = (select auth.uid())::text);

create policy "product-images: upload into own folder" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'product-images'
    and (storage.foldername(name))[1] = (select auth.uid())::text);

-- No update policy: an existing object is never overwritten.

create policy "product-images: owner deletes own photos" on storage.objects
  for delete to authenticated
  using (bucket_id = 'product-images'
    and (storage.foldername(name))[1] = (select auth.uid())::text);
