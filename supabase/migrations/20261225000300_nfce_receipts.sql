-- Consumer receipts (NFC-e) read from their QR code through the `nfce` function.
--
-- * nfce_receipt_cache: the receipt read from a state portal, by its 44-character access key, for
--   every user (a receipt is the same for anyone holding it; it holds no buyer data). Only the
--   function reads and writes it, with the project's service key: users have no access at all, so
--   nobody can plant a receipt under someone else's key.
-- * nfce_usage: portal reads per user and day, counted by the function through take_nfce_request
--   (a cached receipt costs nothing).
-- * imported_receipts: the keys a user imported, so the same receipt twice is noticed.
-- Standard SQL that runs alike on PostgreSQL 15 (hosted) and 17 (local).

create table public.nfce_receipt_cache (
  receipt_key text primary key check (receipt_key ~ '^[0-9]{6}[0-9A-Z]{12}[0-9]{26}$'),
  receipt jsonb not null check (octet_length(receipt::text) <= 1048576),
  fetched_at timestamptz not null default now()
);

alter table public.nfce_receipt_cache enable row level security;
revoke all on table public.nfce_receipt_cache from public, anon, authenticated;
grant select, insert, update on table public.nfce_receipt_cache to service_role;

create policy "nfce_receipt_cache: the function reads and writes" on public.nfce_receipt_cache
  for all to service_role using (true) with check (true);

create table public.nfce_usage (
  user_id uuid not null references auth.users (id) on delete cascade,
  usage_day date not null,
  requests integer not null default 0 check (requests >= 0),
  primary key (user_id, usage_day)
);

alter table public.nfce_usage enable row level security;

create policy "nfce_usage: owner reads" on public.nfce_usage
  for select to authenticated using ((select auth.uid()) = user_id);

revoke all on table public.nfce_usage from anon, authenticated;
grant select on table public.nfce_usage to authenticated;

-- Counts one portal read of the caller on `usage_day` and answers true, or answers false (counting
-- nothing) when `daily_limit` reads were already counted that day; one statement, as
-- take_ai_request.
create or replace function public.take_nfce_request(daily_limit integer, usage_day date)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  caller uuid := auth.uid();
  counted integer;
begin
  if caller is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;
  if usage_day not between current_date - 1 and current_date + 1 then
    raise exception 'usage_day must be today' using errcode = '22023';
  end if;
  if daily_limit is null or daily_limit < 1 then
    return false;
  end if;
  insert into public.nfce_usage as u (user_id, usage_day, requests)
    values (caller, take_nfce_request.usage_day, 1)
    on conflict (user_id, usage_day)
      do update set requests = u.requests + 1
      where u.requests < take_nfce_request.daily_limit
    returning u.requests into counted;
  return counted is not null;
end;
$$;

revoke all on function public.take_nfce_request(integer, date) from public, anon;
grant execute on function public.take_nfce_request(integer, date) to authenticated;

create table public.imported_receipts (
  user_id uuid not null references auth.users (id) on delete cascade,
  receipt_key text not null check (receipt_key ~ '^[0-9]{6}[0-9A-Z]{12}[0-9]{26}$'),
  imported_at timestamptz not null default now(),
  primary key (user_id, receipt_key)
);

alter table public.imported_receipts enable row level security;

create policy "imported_receipts: owner reads" on public.imported_receipts
  for select to authenticated using ((select auth.uid()) = user_id);
create policy "imported_receipts: owner inserts" on public.imported_receipts
  for insert to authenticated with check ((select auth.uid()) = user_id);
create policy "imported_receipts: owner updates" on public.imported_receipts
  for update to authenticated
  using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);
create policy "imported_receipts: owner deletes" on public.imported_receipts
  for delete to authenticated using ((select auth.uid()) = user_id);

revoke all on table public.imported_receipts from anon;
grant select, insert, update, delete on table public.imported_receipts to authenticated;
